import { useState, type ReactNode } from 'react';
import type { DocumentStore } from '../data/DocumentStore';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { useAlive } from '../kit/navigation';
import { useT, type LanguageChoice } from '../i18n/i18n';
import { chooseLanguage, readLanguageChoice } from '../i18n/startLanguage';
import { debugLog } from '../extensions/debugLog';
import { Heading } from './SettingsRows';
import './language.css';

// Each language is named in itself, so a user who cannot read the one shown still finds theirs.
const CHOICES: readonly { choice: LanguageChoice; name?: string }[] = [
  { choice: 'system' },
  { choice: 'en', name: 'English' },
  { choice: 'de', name: 'Deutsch' },
];

async function replanReminders(store: DocumentStore): Promise<void> {
  try {
    const { syncReminders } = await import('../overview/checkin/reminderSync');
    await syncReminders(store);
  } catch (e) {
    debugLog('reminders not planned in the new language', e);
  }
}

/**
 * The app's language: the device's (the default) or one chosen here, kept on this device. A
 * choice shows at once on every screen, the ones open underneath included.
 */
export function LanguageGroup(): ReactNode {
  const { store, tracker } = useServices();
  const t = useT();
  const alive = useAlive();
  const [choice, setChoice] = useState<LanguageChoice | undefined>(undefined);

  useLoad(readLanguageChoice, {
    label: 'language choice read failed',
    ready: (stored) => setChoice((shown) => shown ?? stored),
  });

  const choose = (next: LanguageChoice) => {
    setChoice(next);
    tracker.logInteraction('Tap', { content: 'setting', button: `language_${next}` });
    chooseLanguage(next).then(
      // Reminders on the device carry their words: planned anew, they ask in the new language.
      () => replanReminders(store),
      (e: unknown) => {
        // The catalogue could not be fetched (offline without the cached app): the old one stays.
        debugLog('language not switched', e);
        if (alive()) void readLanguageChoice().then((stored) => alive() && setChoice(stored));
      },
    );
  };

  return (
    <>
      <Heading text={t('settings.language.heading')} />
      <div
        className="language-choices"
        role="radiogroup"
        aria-label={t('settings.language.heading')}
      >
        {CHOICES.map((c) => (
          <label key={c.choice} className="language-choice" lang={c.name ? c.choice : undefined}>
            <input
              type="radio"
              name="language"
              value={c.choice}
              checked={choice === c.choice}
              disabled={choice === undefined}
              onChange={() => choose(c.choice)}
            />
            <span className="language-mark" aria-hidden="true" />
            <span className="language-name">{c.name ?? t('settings.language.system')}</span>
          </label>
        ))}
      </div>
    </>
  );
}
