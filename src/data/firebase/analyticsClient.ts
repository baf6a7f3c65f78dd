import { getApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import { debugLog } from '../../extensions/debugLog';

let client: Promise<Analytics | null> | undefined;

/** The process-wide Analytics client of the default app, or null where Analytics is unsupported. */
function analytics(): Promise<Analytics | null> {
  client ??= isSupported().then((supported) => {
    if (!supported) {
      debugLog('firebase analytics is not supported here');
      return null;
    }
    return getAnalytics(getApp());
  });
  // A failed start is tried again at the next view rather than remembered.
  client.catch(() => (client = undefined));
  return client;
}

/** A current-screen view, with the screen class left at the client's default. */
export async function logScreenView(name: string): Promise<void> {
  const a = await analytics();
  if (!a) return;
  // No class override: the client fills in its default.
  logEvent(a, 'screen_view', { firebase_screen: name, firebase_screen_class: undefined });
  debugLog('screen view', name, '(firebase analytics)');
}
