/*
 * Shows the theme choices as a radio group, marking a tapped one at once and passing it on to be
 * applied and kept.
 */
import { useState, type ReactNode } from 'react';
import { debugLog } from '../extensions/debugLog';
import { chooseTheme, currentThemeChoice, type ThemeChoice } from '../kit/themeChoice';
import { useT, type TextId } from '../i18n/i18n';
import { Heading } from './SettingsRows';

/**
 * The order here is the order of the buttons. The Record type makes a new ThemeChoice fail to
 * compile until it has a label.
 */
const LABELS: Record<ThemeChoice, TextId> = {
  system: 'settings.theme.system',
  dark: 'settings.theme.dark',
  light: 'settings.theme.light',
};

/** How the app is drawn: three choices side by side, the one in force marked. */
export function ThemeGroup(): ReactNode {
  const t = useT();
  // Passed uncalled, so React runs it for the first draw only.
  const [choice, setChoice] = useState(currentThemeChoice);
  const choose = (next: ThemeChoice) => {
    setChoice(next);
    // A failure is only logged, and the mark stays on the tapped choice.
    chooseTheme(next).catch((e: unknown) => debugLog('theme choice not kept', e));
  };
  return (
    <>
      <Heading text={t('settings.theme.heading')} />
      <div className="theme-choice" role="radiogroup" aria-label={t('settings.theme.heading')}>
        {(Object.keys(LABELS) as ThemeChoice[]).map((c) => (
          <button
            key={c}
            type="button"
            role="radio"
            aria-checked={choice === c}
            className={choice === c ? 'theme-option selected' : 'theme-option'}
            data-theme-choice={c}
            onClick={() => choose(c)}
          >
            {t(LABELS[c])}
          </button>
        ))}
      </div>
    </>
  );
}
