import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { useScreenEntry } from '../kit/useScreenEntry';
import { readPreferences, writePreferences } from '../data/preferences';
import { setText } from '../platform/keyValueStore';
import { debugLog } from '../extensions/debugLog';
import { useT } from '../i18n/i18n';

/** Device-local copy of the name as last confirmed. */
export const START_NAME_KEY = 'startName';

/**
 * The name field of the first onboarding page. Only the keyboard's done action saves; typing,
 * leaving the field or the page saves nothing.
 */
export function NameField(): ReactNode {
  const { store } = useServices();
  const t = useT();
  const [text, setTextState] = useState('');
  const edited = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);

  useLoad(() => readPreferences(store), {
    label: 'name read failed',
    // Someone quick at the keyboard keeps what they typed.
    ready: (prefs) => {
      if (!edited.current) setTextState(prefs.name);
    },
  });
  useScreenEntry('Onboard - Name');

  const complete = async () => {
    input.current?.blur();
    const name = text;
    // Neither failure is reported: the text stays in the field and the next done action saves it.
    try {
      await setText(START_NAME_KEY, name);
    } catch (e) {
      debugLog('startName not stored', e);
    }
    try {
      await writePreferences(store, { name });
    } catch (e) {
      debugLog('name not stored', e);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void complete();
  };

  return (
    <input
      ref={input}
      className="name-field"
      type="text"
      value={text}
      onChange={(e) => {
        edited.current = true;
        setTextState(e.target.value);
      }}
      onKeyDown={onKeyDown}
      placeholder={t('onboarding.name.placeholder')}
      aria-label={t('onboarding.name.placeholder')}
      autoCapitalize="off"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      enterKeyHint="done"
    />
  );
}
