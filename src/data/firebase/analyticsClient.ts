import { getApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import { debugLog } from '../../extensions/debugLog';

let client: Promise<Analytics | null> | undefined;

/**
 * The process-wide Analytics client of the default app, or null where Analytics is unsupported
 * or not configured.
 */
function analytics(): Promise<Analytics | null> {
  if (!client) {
    const starting = isSupported().then((supported) => {
      if (!supported) {
        debugLog('firebase analytics is not supported here');
        return null;
      }
      const app = getApp();
      // A deployment without Analytics (the emulators' demo project among them) has no
      // measurement id; the client would go looking for one on the network and find nothing.
      if (!app.options.measurementId) {
        debugLog('firebase analytics is not configured: no measurementId');
        return null;
      }
      return getAnalytics(app);
    });
    // A failed start is tried again at the next view rather than remembered.
    starting.catch(() => {
      if (client === starting) client = undefined;
    });
    client = starting;
  }
  return client;
}

/** A current-screen view, with the screen class left at the client's default. */
export async function logScreenView(name: string): Promise<void> {
  const a = await analytics();
  if (!a) return;
  // No "firebase_screen_class" at all, so the client fills in its default. The typed overload
  // for 'screen_view' insists on the key, hence the event name as plain text.
  const event: string = 'screen_view';
  logEvent(a, event, { firebase_screen: name });
  debugLog('screen view', name, '(firebase analytics)');
}
