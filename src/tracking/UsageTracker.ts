import type { DocumentStore } from '../data/DocumentStore';
import { createRemoteUsageLog, type UsageData } from './RemoteUsageLog';
import { debugLog } from '../extensions/debugLog';

export type { UsageData };

/** The facade screens log through. Callers never wait and never see a failure. */
export interface UsageTracker {
  logScreen(name: string, data?: UsageData): void;
  logInteraction(gesture: 'Tap' | 'Swipe', data: UsageData): void;
  facebookAnonymousId(): Promise<string>;
  facebookButtonClicked(): void;
}

export function createUsageTracker(store: DocumentStore): UsageTracker {
  const log = createRemoteUsageLog(store);
  const deliver = (kind: string, name: string, data?: UsageData) => {
    log.log(kind, name, data).catch((e: unknown) => debugLog('usage log', e));
  };
  return {
    logScreen: (name, data) => deliver('content_view', name, data),
    logInteraction: (gesture, data) => deliver('interaction', gesture, data),
    facebookAnonymousId: async () => '',
    facebookButtonClicked: () => {},
  };
}
