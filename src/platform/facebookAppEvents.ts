import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FacebookAnalyticsPlugin } from '@jonit-dev/capacitor-plugin-facebook-analytics';
import { getText, setText } from './keyValueStore';
import { debugLog } from '../extensions/debugLog';

/**
 * Facebook App Events. In the Android shell events go to the SDK through the FacebookAnalytics
 * plugin, configured by the build settings (app id, client token); built without them the shell
 * does not load the plugin. The iOS shell goes without it: its pod cannot be installed as
 * published. The plugin has no call for the SDK's anonymous id, so everywhere the id is one of
 * the SDK's form ("XZ" + a random UUID) made once and kept on the device. Without the plugin (a
 * browser, the iOS shell, an Android shell without the ids) events go to the debug log.
 */
const PLUGIN_NAME = 'FacebookAnalytics';

export type FacebookAppEventsPlugin = Pick<FacebookAnalyticsPlugin, 'logEvent'>;

/** The package's native side through Capacitor's own proxy; its web stand-in is of no use here. */
const sdkPlugin = () => registerPlugin<FacebookAppEventsPlugin>(PLUGIN_NAME);

export interface FacebookAppEvents {
  /** Resolves quickly and never rejects; "" when no id can be had. */
  anonymousId(): Promise<string>;
  /** Fire and forget. */
  logEvent(name: string, params: Record<string, string>): void;
}

export const ANONYMOUS_ID_KEY = 'facebookAnonymousId';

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

/** The shells' events: the SDK's own; the id stays ours, as the plugin has none to give. */
export function createNativeFacebookAppEvents(
  plugin: FacebookAppEventsPlugin,
  ids: Pick<FacebookAppEvents, 'anonymousId'> = createWebFacebookAppEvents(),
): FacebookAppEvents {
  return {
    anonymousId: () => ids.anonymousId(),
    logEvent(name, params) {
      try {
        plugin
          .logEvent({ event: name, params })
          .catch((e: unknown) => debugLog('facebook event failed', e));
      } catch (e) {
        debugLog('facebook event failed', e);
      }
    },
  };
}

let instance: FacebookAppEvents | undefined;

/** Process-wide, created on first use. */
export function facebookAppEvents(): FacebookAppEvents {
  if (!instance) {
    const native = Capacitor.isNativePlatform();
    if (native && Capacitor.isPluginAvailable(PLUGIN_NAME)) {
      instance = createNativeFacebookAppEvents(sdkPlugin());
    } else {
      if (native)
        debugLog('facebook: no SDK in this shell (no app id in its build), events logged here');
      instance = createWebFacebookAppEvents();
    }
  }
  return instance;
}
