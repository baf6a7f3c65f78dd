import { App } from '@capacitor/app';
import { isNative } from './native';
import { debugLog } from '../extensions/debugLog';

/** Android's back button; the browser's back is handled by the navigator through history. */
export function onHardwareBack(handler: () => void): () => void {
  if (!isNative()) return () => {};
  // A shell without the App plugin has no back button to hear: nothing is listened to.
  const pending = App.addListener('backButton', handler).catch((e: unknown) => {
    debugLog('back button unavailable', e);
    return undefined;
  });
  return () => {
    void pending.then((h) => h?.remove());
  };
}
