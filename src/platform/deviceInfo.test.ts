/*
 * Checks how the device plugin's answer is turned into the details for each platform. A shared
 * object holds the platform name and the plugin spy; each case sets the name first, then the spy's
 * answer where one is needed, and compares the whole result, so a surplus field with a value would
 * fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const edge = vi.hoisted(() => ({
  platform: 'web',
  getInfo: vi.fn(async (): Promise<Record<string, unknown>> => ({})),
}));
// Both answers derive from the one platform name, so a case cannot set them in conflict.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => edge.platform, isNativePlatform: () => edge.platform !== 'web' },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: edge.getInfo } }));

const { readDeviceDetails } = await import('./deviceInfo');

// A reset also drops the answer set by mockResolvedValue, so no row's device reaches the next
// case.
beforeEach(() => edge.getInfo.mockReset());

describe('device details', () => {
  // Each row is the platform, the plugin's answer and the expected details. The second Android row
  // has no SDK number and must give an empty text, not "undefined"; the iOS row drops the
  // manufacturer and iOSVersion.
  it.each([
    [
      'android',
      {
        manufacturer: 'Fairphone',
        model: 'FP5',
        osVersion: '14',
        androidSDKVersion: 34,
        platform: 'android',
      },
      { platform: 'android', manufacturer: 'Fairphone', model: 'FP5', release: '14', sdk: '34' },
    ],
    [
      'android',
      { manufacturer: 'Acme', model: 'X', osVersion: '9' },
      { platform: 'android', manufacturer: 'Acme', model: 'X', release: '9', sdk: '' },
    ],
    [
      'ios',
      { model: 'iPhone14,5', osVersion: '17.4.1', manufacturer: 'Apple', iOSVersion: 170401 },
      { platform: 'ios', machine: 'iPhone14,5', systemVersion: '17.4.1' },
    ],
  ])('on %s come from the device plugin', async (platform, info, details) => {
    edge.platform = platform;
    edge.getInfo.mockResolvedValue(info);
    await expect(readDeviceDetails()).resolves.toEqual(details);
  });

  it('in a browser are none, and the browser is not asked', async () => {
    edge.platform = 'web';
    await expect(readDeviceDetails()).resolves.toEqual({ platform: 'other' });
    expect(edge.getInfo).not.toHaveBeenCalled();
  });

  it('reject when the device cannot be asked', async () => {
    edge.platform = 'android';
    edge.getInfo.mockRejectedValueOnce(new Error('device unavailable'));
    await expect(readDeviceDetails()).rejects.toThrow('device unavailable');
  });
});
