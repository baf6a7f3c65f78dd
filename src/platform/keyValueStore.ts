import { Preferences } from '@capacitor/preferences';

/** Device-local text values (localStorage in a browser, native preferences in the shells). */
export async function getText(key: string): Promise<string | null> {
  return (await Preferences.get({ key })).value;
}

export async function setText(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

export async function removeText(key: string): Promise<void> {
  await Preferences.remove({ key });
}
