import type { ScreenViewSink } from '../data/createStore';
import { debugLog } from '../extensions/debugLog';

/** Reports current-screen views of the root navigator's full-page routes. */
export interface ScreenViewObserver {
  /** A named full-page route was pushed, uncovered or replaced; unnamed routes are not reported. */
  routeShown(name: string | undefined): void;
}

/** The backend's sink behind an observer that never lets a failed report reach the caller. */
export function createScreenViewObserver(sink: ScreenViewSink): ScreenViewObserver {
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
