import { useState, type ReactNode } from 'react';
import MaleGlyph from '~icons/ion/male';
import FemaleGlyph from '~icons/ion/female';
import { useServices } from '../kit/services';
import { useAlive } from '../kit/navigation';
import { useLoad } from '../kit/useLoad';
import { readPreferences, writePreferences } from '../data/preferences';
import { debugLog } from '../extensions/debugLog';
import { Icon, type Glyph } from '../ui/Icon';
import { NameField } from './NameField';
import { Notice } from '../ui/Notice';
import { useT, type TextId } from '../i18n/i18n';

const GENDERS: readonly { value: 'male' | 'female'; label: TextId; glyph: Glyph }[] = [
  { value: 'male', label: 'onboarding.gender.male', glyph: MaleGlyph },
  { value: 'female', label: 'onboarding.gender.female', glyph: FemaleGlyph },
];

/** Page 0: what to call the user and their gender, each stored as soon as it is given. */
export function NameAndGenderPage(props: {
  onGenderChanged?: (gender: string) => void;
}): ReactNode {
  const { store } = useServices();
  const t = useT();
  const alive = useAlive();
  const [selectedGender, setSelectedGender] = useState<string | undefined>(undefined);
  const [writeFailed, setWriteFailed] = useState(false);
  const { onGenderChanged } = props;

  useLoad(() => readPreferences(store), {
    label: 'gender read failed',
    ready: (prefs) => setSelectedGender((shown) => shown ?? prefs.gender),
  });

  const choose = async (gender: 'male' | 'female') => {
    if (alive()) setSelectedGender(gender);
    try {
      await writePreferences(store, { gender });
    } catch (e) {
      // The choice stays shown; tapping again writes it again.
      debugLog('gender not stored', e);
      if (alive()) setWriteFailed(true);
      return;
    }
    onGenderChanged?.(gender);
  };

  return (
    <div className="onboarding-page name-page" data-onboarding-page="name">
      <h1 className="onboarding-title ends-with-break">{t('onboarding.name.title')}</h1>
      <p className="onboarding-question">{t('onboarding.name.question')}</p>
      <NameField />
      <div className="gender-row">
        {GENDERS.map((g) => {
          const selected = selectedGender === g.value;
          return (
            <button
              key={g.value}
              type="button"
              className={selected ? 'gender-button selected' : 'gender-button'}
              aria-pressed={selected}
              onClick={() => void choose(g.value)}
            >
              <Icon glyph={g.glyph} size={34} />
              <span>{t(g.label)}</span>
            </button>
          );
        })}
      </div>
      <Notice
        open={writeFailed}
        message={t('onboarding.name.saveFailed')}
        duration={4000}
        onClose={() => setWriteFailed(false)}
      />
    </div>
  );
}
