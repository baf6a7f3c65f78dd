import type { DocumentStore } from '../data/DocumentStore';
import { readTrackingConfig } from '../data/defaults';
import { safeUrl } from '../platform/urlOpener';
import { fetchAcrossOrigins } from '../platform/nativeHttp';
import { debugLog } from '../extensions/debugLog';

export type UsageData = Record<string, string | number | boolean>;

export const APP_NAME = 'Corvela';
export const TRACKING_COLLECTION = 'user_tracking';
/** A hanging endpoint gives up after this long, so requests never pile up. */
export const POST_TIMEOUT_MS = 10_000;

export interface RemoteUsageLog {
  /** Delivers one entry; resolves once the entry is handled, never rejects. */
  log(kind: string, name: string, data?: UsageData): Promise<void>;
  /** Resolves once every entry started so far is finished, collection adds included. */
  settled(): Promise<void>;
}

/** The endpoint's body. Key order is part of the format: type, name, appName, userUUID, data. */
export function encodeRemoteBody(
  kind: string,
  name: string,
  uid: string,
  data: UsageData | undefined,
): string {
  return JSON.stringify({ type: kind, name, appName: APP_NAME, userUUID: uid, data: data ?? null });
}

export interface RemoteUsageLogOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export function createRemoteUsageLog(
  store: DocumentStore,
  options: RemoteUsageLogOptions = {},
): RemoteUsageLog {
  // In the shells through the native HTTP stack, so an endpoint without CORS receives it too.
  const send = options.fetch ?? fetchAcrossOrigins;
  const timeoutMs = options.timeoutMs ?? POST_TIMEOUT_MS;
  const inFlight = new Set<Promise<unknown>>();

  function track<T>(work: Promise<T>): Promise<T> {
    inFlight.add(work);
    void work.finally(() => inFlight.delete(work)).catch(() => {});
    return work;
  }

  /**
   * True when the request reached the endpoint and an answer came back, whatever its status:
   * the answer is not read, so a 500 counts as sent. A refused connection, a timeout or a
   * browser that refuses the answer (no CORS headers) counts as failed.
   */
  async function post(url: URL, body: string): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await send(url.href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body,
        signal: abort.signal,
      });
      // Let the connection go without reading the answer.
      void response.body?.cancel().catch(() => {});
      return true;
    } catch (e) {
      debugLog('usage log post failed', url.href, e);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async function handle(kind: string, name: string, data: UsageData | undefined): Promise<void> {
    // The user is taken before the configuration is read, as each entry is built.
    const uid = store.currentUserId();
    const config = await readTrackingConfig(store);
    // Both destinations carry the uid: without a user there is nothing to send.
    if (!uid) return;

    if (config.remote) {
      // Only an http: or https: address is posted to; anything else is no endpoint at all.
      const url = safeUrl(config.remoteUrl);
      if (url) {
        if (!(await post(url, encodeRemoteBody(kind, name, uid, data)))) return;
      } else {
        // A misconfigured endpoint only loses the post: the collection is its own destination,
        // so the entry still goes there when it is switched on.
        debugLog('usage log: no valid remote_url', config.remoteUrl);
      }
    }

    if (config.firebase) {
      // Started, not waited for; "createdAt" and "owner" are appended by the store.
      track(
        store
          .addDocument(TRACKING_COLLECTION, {
            type: kind,
            name,
            appName: APP_NAME,
            data: data ?? null,
          })
          .catch((e: unknown) => debugLog('usage log add failed', e)),
      );
    }
  }

  return {
    log(kind, name, data) {
      // The entry is what it was when logged, whatever the caller does with its map afterwards.
      const entry = data === undefined ? undefined : { ...data };
      return track(
        handle(kind, name, entry).catch((e: unknown) => debugLog('usage log entry dropped', e)),
      );
    },
    async settled() {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
  };
}
