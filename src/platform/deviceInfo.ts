import { Device } from '@capacitor/device';
import { platformName } from './native';

/** What the feedback mail says about the phone; a browser says nothing about itself. */
export type DeviceDetails =
  | { platform: 'android'; manufacturer: string; model: string; release: string; sdk: string }
  | { platform: 'ios'; machine: string; systemVersion: string }
  | { platform: 'other' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads the device only in the shells; rejects when the device cannot be asked. */
export async function readDeviceDetails(): Promise<DeviceDetails> {
  const platform = platformName();
  if (platform !== 'android' && platform !== 'ios') return { platform: 'other' };
  const info = await Device.getInfo();
  if (platform === 'ios') {
    // On iOS the plugin's "model" is the machine identifier ("iPhone14,5").
    return { platform, machine: text(info.model), systemVersion: text(info.osVersion) };
  }
  const sdk = info.androidSDKVersion;
  return {
    platform,
    manufacturer: text(info.manufacturer),
    model: text(info.model),
    release: text(info.osVersion),
    sdk: Number.isInteger(sdk) ? String(sdk) : '',
  };
}
