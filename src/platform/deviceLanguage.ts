import { Device } from '@capacitor/device';
import { isNative } from './native';

/**
 * The device's languages, most preferred first, as BCP 47 tags: the phone's own setting in the
 * shells (the web view may report another), the browser's list otherwise. Never rejects.
 */
export async function deviceLanguageTags(): Promise<string[]> {
  const browser = browserTags();
  if (!isNative()) return browser;
  try {
    const { value } = await Device.getLanguageTag();
    return typeof value === 'string' && value ? [value, ...browser] : browser;
  } catch {
    return browser;
  }
}

function browserTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  const list = Array.isArray(navigator.languages) ? navigator.languages : [];
  const tags = list.length > 0 ? list : [navigator.language];
  return tags.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
}
