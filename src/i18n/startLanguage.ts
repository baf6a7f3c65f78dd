import { getText, setText } from '../platform/keyValueStore';
import { deviceLanguageTags } from '../platform/deviceLanguage';
import { debugLog } from '../extensions/debugLog';
import { afterFirstFrame } from '../extensions/firstFrame';
import {
  activateLanguage,
  allTexts,
  isLanguageChoice,
  localeFor,
  pickLanguage,
  type Language,
  type LanguageChoice,
} from './i18n';

/** The Settings choice in the device's preferences: "system" (the default), "en" or "de". */
export const LANGUAGE_CHOICE_KEY = 'language';

export async function readLanguageChoice(): Promise<LanguageChoice> {
  const stored = await getText(LANGUAGE_CHOICE_KEY).catch(() => null);
  // Anything else stored there (an older or a damaged value) means the device's language.
  return isLanguageChoice(stored) ? stored : 'system';
}

export function resolveLanguage(choice: LanguageChoice, deviceTags: readonly string[]): Language {
  return choice === 'system' ? pickLanguage(deviceTags) : choice;
}

/**
 * Shows the language and names it on the page, so a screen reader speaks it with the voice of
 * that language and the browser hyphenates its long words by its rules.
 */
async function show(language: Language, locale: string, texts?: 'start'): Promise<void> {
  await activateLanguage(language, locale, texts);
  document.documentElement.lang = locale;
}

/**
 * Shows the language chosen, or the device's: called once before the first frame, with the
 * first screens' texts. The rest follow once that frame is painted (or sooner, when a later
 * screen asks for them).
 */
export async function startLanguage(): Promise<void> {
  const [choice, tags] = await Promise.all([readLanguageChoice(), deviceLanguageTags()]);
  const language = resolveLanguage(choice, tags);
  await show(language, localeFor(language, tags), 'start');
  void afterFirstFrame()
    .then(allTexts)
    .catch((e: unknown) => debugLog('texts not fetched', e));
}

/** Stores the choice and shows it at once; the screens already open redraw in it. */
export async function chooseLanguage(choice: LanguageChoice): Promise<void> {
  const tags = await deviceLanguageTags();
  const language = resolveLanguage(choice, tags);
  await show(language, localeFor(language, tags));
  await setText(LANGUAGE_CHOICE_KEY, choice).catch((e: unknown) => {
    // Shown for this start all the same; the next start follows the device again.
    debugLog('language choice not stored', e);
  });
}
