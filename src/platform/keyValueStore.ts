import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

// In a browser the plugin's own web implementation, taken directly: through the plugin it would
// be fetched on first use, and the start-up's first read would wait for it.
const store = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

/** Device-local text values (localStorage in a browser, native preferences in the shells). */
export async function getText(key: string): Promise<string | null> {
  return (await store.get({ key })).value;
}

export async function setText(key: string, value: string): Promise<void> {
  await store.set({ key, value });
}

export async function removeText(key: string): Promise<void> {
  await store.remove({ key });
}
