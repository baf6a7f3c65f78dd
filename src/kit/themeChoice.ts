import { getText, setText } from '../platform/keyValueStore';
import { setNavigationBar } from '../platform/systemChrome';
import { debugLog } from '../extensions/debugLog';

/** How the app is drawn: as the system is set (the default), or always dark or light. */
export type ThemeChoice = 'system' | 'dark' | 'light';
export type Theme = 'dark' | 'light';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'dark', 'light'];

/** The device's key for the choice; a device without it follows the system. */
export const THEME_KEY = 'theme';

/** The bars' colours of each theme, for the system's bars and the browser's theme colour. */
const BAR_COLOR: Record<Theme, string> = { dark: '#021621', light: '#d5dee5' };

/** Whatever the device holds (nothing, an old or foreign value) reads as a choice. */
export function decodeThemeChoice(stored: unknown): ThemeChoice {
  return THEME_CHOICES.find((c) => c === stored) ?? 'system';
}

export function themeOf(choice: ThemeChoice, systemPrefersLight: boolean): Theme {
  if (choice === 'system') return systemPrefersLight ? 'light' : 'dark';
  return choice;
}

let current: ThemeChoice = 'system';
let lightQuery: MediaQueryList | undefined;

function draw(): void {
  const theme = themeOf(current, lightQuery?.matches ?? false);
  const root = document.documentElement;
  if (root.dataset.theme === theme) return;
  root.dataset.theme = theme;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BAR_COLOR[theme]);
  void setNavigationBar(BAR_COLOR[theme], theme === 'dark');
}

/** Draws the page in the theme of a choice, and keeps following the system under "system". */
export function applyThemeChoice(choice: ThemeChoice): void {
  current = choice;
  if (!lightQuery && typeof matchMedia === 'function') {
    lightQuery = matchMedia('(prefers-color-scheme: light)');
    lightQuery.addEventListener('change', draw);
  }
  draw();
}

export function currentThemeChoice(): ThemeChoice {
  return current;
}

/**
 * At start: the system's theme at once, then the device's stored choice as soon as it is read
 * (in a browser within the same task's microtasks, before the first screen is drawn).
 */
export async function startTheme(): Promise<void> {
  applyThemeChoice(current);
  try {
    applyThemeChoice(decodeThemeChoice(await getText(THEME_KEY)));
  } catch (e) {
    debugLog('theme choice', e);
  }
}

/** The user's choice: drawn at once, kept on the device for the next start. */
export async function chooseTheme(choice: ThemeChoice): Promise<void> {
  applyThemeChoice(choice);
  await setText(THEME_KEY, choice);
}
