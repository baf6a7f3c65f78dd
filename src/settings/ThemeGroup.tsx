import { useState, type ReactNode } from 'react';
import { debugLog } from '../extensions/debugLog';
import { chooseTheme, currentThemeChoice, type ThemeChoice } from '../kit/themeChoice';
import { Heading } from './SettingsRows';

const LABELS: Record<ThemeChoice, string> = { system: 'System', dark: 'Dark', light: 'Light' };

/** How the app is drawn: three choices side by side, the one in force marked. */
export function ThemeGroup(): ReactNode {
  const [choice, setChoice] = useState(currentThemeChoice);
  const choose = (next: ThemeChoice) => {
    setChoice(next);
    chooseTheme(next).catch((e: unknown) => debugLog('theme choice not kept', e));
  };
  return (
    <>
      <Heading text="Theme" />
      <div className="theme-choice" role="radiogroup" aria-label="Theme">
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
            {LABELS[c]}
          </button>
        ))}
      </div>
    </>
  );
}
