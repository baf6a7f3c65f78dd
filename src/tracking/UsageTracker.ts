import type { DocumentStore } from '../data/DocumentStore';
import { createRemoteUsageLog, type RemoteUsageLog, type UsageData } from './RemoteUsageLog';
import { facebookAppEvents, type FacebookAppEvents } from '../platform/facebookAppEvents';
import { debugLog } from '../extensions/debugLog';
import { formatLogDateTime } from '../extensions/dateFormats';

/** What screens put into an entry's data: dates are sent as zero-padded local date-time text. */
export type TrackerData = Record<string, string | number | boolean | Date | null | undefined>;

export type { UsageData };

/**
 * The entry's data as it is sent: dates as "yyyy-MM-dd HH:mm:ss.SSS" local text, texts, finite
 * numbers and booleans as they are. Keys without a value that can be sent (undefined, null, an
 * invalid date, NaN) are left out rather than failing the whole entry at the collection.
 */
export function toUsageData(data: TrackerData | undefined): UsageData | undefined {
  if (data === undefined || data === null) return undefined;
  const out: UsageData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof Date) {
      if (!Number.isNaN(value.getTime())) out[key] = formatLogDateTime(value);
    } else if (typeof value === 'number') {
      if (Number.isFinite(value)) out[key] = value;
    } else if (typeof value === 'string' || typeof value === 'boolean') {
      out[key] = value;
    }
  }
  return out;
}

/** The facade screens log through. Callers never wait and never see a failure. */
export interface UsageTracker {
  /** One "content_view" entry for a screen that is opened. */
  logScreen(name: string, data?: TrackerData): void;
  /** One "interaction" entry. */
  logInteraction(gesture: 'Tap' | 'Swipe', data: TrackerData): void;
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

  const deliver = (kind: string, name: string, data?: TrackerData) => {
    try {
      log.log(kind, name, toUsageData(data)).catch((e: unknown) => debugLog('usage log', e));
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
