import type { DocumentStore } from '../data/DocumentStore';
import { createRemoteUsageLog, type RemoteUsageLog, type UsageData } from './RemoteUsageLog';
import { facebookAppEvents, type FacebookAppEvents } from '../platform/facebookAppEvents';
import { debugLog } from '../extensions/debugLog';

export type { UsageData };

/** The facade screens log through. Callers never wait and never see a failure. */
export interface UsageTracker {
  /** One "content_view" entry for a screen that is opened. */
  logScreen(name: string, data?: UsageData): void;
  /** One "interaction" entry. */
  logInteraction(gesture: 'Tap' | 'Swipe', data: UsageData): void;
  /** Resolves quickly and never rejects. */
  facebookAnonymousId(): Promise<string>;
  /** The one Facebook App Events custom event the app sends. */
  facebookButtonClicked(): void;
}

export const BUTTON_CLICKED_EVENT = 'button_clicked';
export const BUTTON_CLICKED_PARAMS: Readonly<Record<string, string>> = {
  button_id: 'the_clickme_button',
};

export interface UsageTrackerOptions {
  log?: RemoteUsageLog;
  facebook?: FacebookAppEvents;
}

export function createUsageTracker(
  store: DocumentStore,
  options: UsageTrackerOptions = {},
): UsageTracker {
  const log = options.log ?? createRemoteUsageLog(store);
  const facebook = () => options.facebook ?? facebookAppEvents();

  const deliver = (kind: string, name: string, data?: UsageData) => {
    try {
      log.log(kind, name, data).catch((e: unknown) => debugLog('usage log', e));
    } catch (e) {
      debugLog('usage log', e);
    }
  };

  return {
    logScreen: (name, data) => deliver('content_view', name, data),
    logInteraction: (gesture, data) => deliver('interaction', gesture, data),
    async facebookAnonymousId() {
      try {
        return await facebook().anonymousId();
      } catch (e) {
        debugLog('facebook anonymous id', e);
        return '';
      }
    },
    facebookButtonClicked() {
      try {
        facebook().logEvent(BUTTON_CLICKED_EVENT, { ...BUTTON_CLICKED_PARAMS });
      } catch (e) {
        debugLog('facebook event', e);
      }
    },
  };
}
