import type { DocumentStore } from '../data/DocumentStore';

export type UsageData = Record<string, string | number | boolean>;

export interface RemoteUsageLog {
  log(kind: string, name: string, data?: UsageData): Promise<void>;
}

export function createRemoteUsageLog(store: DocumentStore): RemoteUsageLog {
  return {
    async log() {
      void store;
    },
  };
}
