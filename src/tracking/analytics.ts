import { debugLog } from '../extensions/debugLog';

/** Reports current-screen views of the root navigator's full-page routes. */
export interface ScreenViewObserver {
  routeShown(name: string | undefined): void;
}

export function createScreenViewObserver(): ScreenViewObserver {
  return {
    routeShown(name) {
      if (name) debugLog('screen view', name);
    },
  };
}
