import { App } from '@capacitor/app';
import { isNative } from './native';

/** Android's back button; the browser's back is handled by the navigator through history. */
export function onHardwareBack(handler: () => void): () => void {
  if (!isNative()) return () => {};
  const pending = App.addListener('backButton', handler);
  return () => {
    void pending.then((h) => h.remove());
  };
}
