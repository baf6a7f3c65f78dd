import { useState, type ReactNode } from 'react';
import type { ClosableProps } from '../kit/navigation';
import { SymptomIconTable, type NewSymptomResult } from '../data/catalog';
import { ConfirmSaveBar } from '../ui/ActionBar';
import { AssetIcon } from '../ui/AssetIcon';
import { ScreenPage } from '../ui/ScreenPage';
import { useScreenEntry } from '../kit/useScreenEntry';
import { newSymptomResult, toggleIcon } from './picker/newSymptom';
import { useConfirmOnce } from './subscreens/confirmTap';
import './picker/AttributePicker.css';
import { useT } from '../i18n/i18n';

export type { NewSymptomResult };

export interface NewSymptomProps extends ClosableProps<NewSymptomResult> {
  /** The field's starting text; the picker passes none. */
  initialTitle?: string;
}

const CONFIRM_TAP = { content: 'new_migraine_attribute_symptom', button: 'confirm' };

/** A custom symptom: a title and one of the symptom icons. Writes nothing itself. */
export function NewSymptomScreen(props: NewSymptomProps): ReactNode {
  const t = useT();
  const [title, setTitle] = useState(props.initialTitle ?? '');
  const [type, setType] = useState('');
  const [askForIcon, setAskForIcon] = useState(false);
  useScreenEntry('New Migraine Attribute Symptom');
  const confirm = useConfirmOnce(props.close, CONFIRM_TAP);
  const onConfirm = () =>
    confirm(() => {
      const result = newSymptomResult(title, type);
      // Without an icon the symptom could not be drawn: stay and say what is missing.
      if (!result) setAskForIcon(true);
      return result ?? undefined;
    });

  return (
    <ScreenPage
      name="new-symptom"
      title={t('newSymptom.title')}
      dark
      footer={<ConfirmSaveBar onTap={onConfirm} />}
    >
      <div className="new-symptom">
        <input
          className="new-symptom-field"
          type="text"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          placeholder={t('newSymptom.field')}
          aria-label={t('newSymptom.field')}
          autoCapitalize="sentences"
          enterKeyHint="done"
          // "done" on the keyboard only puts the keyboard away; the icon is still to be chosen.
          onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
        />
        {/* The line keeps its height when empty, so the icons never move when it appears. */}
        <p className="new-symptom-hint" role="alert">
          {askForIcon ? t('newSymptom.pickIcon') : ''}
        </p>
        <div className="picker-grid" role="group" aria-label={t('newSymptom.iconGroup')}>
          {SymptomIconTable.map((entry) => {
            const chosen = entry.type === type;
            return (
              <button
                key={entry.type}
                type="button"
                className={`picker-tile${chosen ? ' selected' : ''}`}
                aria-pressed={chosen}
                aria-label={t('newSymptom.icon', { type: entry.type })}
                data-icon-type={entry.type}
                onClick={() => {
                  setType((current) => toggleIcon(current, entry.type));
                  setAskForIcon(false);
                }}
              >
                <span className="picker-circle">
                  <AssetIcon file={entry.image} size={44} />
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </ScreenPage>
  );
}
