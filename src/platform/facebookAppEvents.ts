import { Capacitor, registerPlugin } from '@capacitor/core';
import { getText, setText } from './keyValueStore';
import { debugLog } from '../extensions/debugLog';

/**
 * Facebook App Events. In the shells a native plugin named "FacebookAppEvents" wraps the SDK:
 * `getAnonymousId()` → { id } and `logEvent({ name, params })`. Without it (a browser, or a shell
 * built without the plugin) the anonymous id is one of the SDK's form ("XZ" + a random UUID)
 * made once and kept on the device, and events go to the debug log.
 */
export interface FacebookAppEventsPlugin {
  getAnonymousId(): Promise<{ id: string }>;
  logEvent(options: { name: string; params?: Record<string, string> }): Promise<void>;
}

export interface FacebookAppEvents {
  /** Resolves quickly and never rejects; "" when no id can be had. */
  anonymousId(): Promise<string>;
  /** Fire and forget. */
  logEvent(name: string, params: Record<string, string>): void;
}

const PLUGIN_NAME = 'FacebookAppEvents';
export const ANONYMOUS_ID_KEY = 'facebookAnonymousId';
/** The landing waits for the id before signing in, so a stuck plugin must not hold it up. */
const NATIVE_TIMEOUT_MS = 2_000;

/** A version 4 UUID from the platform's cryptographically secure generator. */
export function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function newAnonymousId(): string {
  return `XZ${randomUuid()}`;
}

const ANONYMOUS_ID = /^XZ[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface DeviceTextStore {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
}

/** The browser's stand-in: one id per device, made on first use. */
export function createWebFacebookAppEvents(
  storage: DeviceTextStore = { getText, setText },
): FacebookAppEvents {
  let id: Promise<string> | undefined;

  async function loadOrCreate(): Promise<string> {
    const stored = await storage.getText(ANONYMOUS_ID_KEY).catch(() => null);
    if (stored && ANONYMOUS_ID.test(stored)) return stored;
    const fresh = newAnonymousId();
    // Without device storage the id still holds for this run.
    await storage
      .setText(ANONYMOUS_ID_KEY, fresh)
      .catch((e: unknown) => debugLog('facebook id not kept', e));
    return fresh;
  }

  return {
    anonymousId() {
      // Concurrent first calls share one id.
      id ??= loadOrCreate().catch(() => newAnonymousId());
      return id;
    },
    logEvent(name, params) {
      debugLog('facebook event', name, params);
    },
  };
}

export function createNativeFacebookAppEvents(
  plugin: FacebookAppEventsPlugin,
  timeoutMs = NATIVE_TIMEOUT_MS,
): FacebookAppEvents {
  return {
    async anonymousId() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<string>((resolve) => {
        timer = setTimeout(() => resolve(''), timeoutMs);
      });
      try {
        return await Promise.race([
          plugin.getAnonymousId().then((r) => (typeof r?.id === 'string' ? r.id : '')),
          timeout,
        ]);
      } catch (e) {
        debugLog('facebook anonymous id failed', e);
        return '';
      } finally {
        clearTimeout(timer);
      }
    },
    logEvent(name, params) {
      plugin.logEvent({ name, params }).catch((e: unknown) => debugLog('facebook event failed', e));
    },
  };
}

let instance: FacebookAppEvents | undefined;

/** Process-wide, created on first use. */
export function facebookAppEvents(): FacebookAppEvents {
  if (!instance) {
    instance =
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME)
        ? createNativeFacebookAppEvents(registerPlugin<FacebookAppEventsPlugin>(PLUGIN_NAME))
        : createWebFacebookAppEvents();
  }
  return instance;
}
