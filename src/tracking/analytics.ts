import type { DocumentStore } from '../data/DocumentStore';
import { debugLog } from '../extensions/debugLog';

/** Reports current-screen views of the root navigator's full-page routes. */
export interface ScreenViewObserver {
  /** A named full-page route was pushed, uncovered or replaced; unnamed routes are not reported. */
  routeShown(name: string | undefined): void;
}

/** Where screen views go: the Firebase Analytics client, or the debug log. */
export type ScreenViewSink = (name: string) => Promise<void>;

/**
 * Firebase mode reports through the analytics client, loaded on first use so the local build
 * never carries the SDK; local mode has no analytics and writes the view to the debug log.
 */
export function screenViewSinkFor(store: Pick<DocumentStore, 'kind'>): ScreenViewSink {
  if (store.kind === 'firebase') {
    return async (name) => {
      const { logScreenView } = await import('../data/firebase/analyticsClient');
      await logScreenView(name);
    };
  }
  return async (name) => debugLog('screen view', name, '(local, no analytics)');
}

export function createScreenViewObserver(
  store: Pick<DocumentStore, 'kind'>,
  sink: ScreenViewSink = screenViewSinkFor(store),
): ScreenViewObserver {
  return {
    routeShown(name) {
      if (!name) return;
      try {
        sink(name).catch((e: unknown) => debugLog('screen view not reported', name, e));
      } catch (e) {
        debugLog('screen view not reported', name, e);
      }
    },
  };
}
