/*
 * Collects a typed name and one medication class and hands both back through the close callback.
 * The confirm tap passes the current title and class to newMedicationResult: an answer carrying
 * `missing` becomes the hint under the name field, and any other answer is returned to the confirm
 * wrapper as the screen's result. Name, class and hint live in local state, and a change to either
 * input clears the hint.
 */
import { useState, type ReactNode } from 'react';
import type { ClosableProps } from '../kit/navigation';
import { MAX_OWN_MEDICATION_NAME, type NewMedicationResult } from '../data/catalog';
import { CLASS_CHOICES, type MedicationClass } from '../data/medicationClasses';
import { ConfirmSaveBar } from '../ui/ActionBar';
import { ScreenPage } from '../ui/ScreenPage';
import { useScreenEntry } from '../kit/useScreenEntry';
import { newMedicationResult } from './picker/newMedication';
import { useConfirmOnce } from './subscreens/confirmTap';
import './picker/AttributePicker.css';
import { useT, type TextId } from '../i18n/i18n';

const CONFIRM_TAP = { content: 'new_migraine_attribute_medication', button: 'confirm' };

/**
 * A medication of the user's own: its name and what kind it is, so it is counted with its
 * class. Writes nothing itself; the picker stores it.
 */
export function NewMedicationScreen(props: ClosableProps<NewMedicationResult>): ReactNode {
  const t = useT();
  const [title, setTitle] = useState('');
  const [chosen, setChosen] = useState<MedicationClass | null>(null);
  // A text id rather than finished text, so the hint is translated at render. Null leaves the
  // alert paragraph mounted but empty.
  const [missing, setMissing] = useState<TextId | null>(null);
  useScreenEntry('New Migraine Attribute Medication');
  const confirm = useConfirmOnce(props.close, CONFIRM_TAP);
  const onConfirm = () =>
    confirm(() => {
      const result = newMedicationResult(title, chosen);
      // The outcomes are told apart by whether the key `missing` exists, not by its value. The
      // check also narrows the type, so the return below it can only be a finished result.
      if ('missing' in result) {
        setMissing(result.missing);
        // Undefined means there is no result yet, so the screen stays open with the typed name and
        // the chosen class intact.
        return undefined;
      }
      return result;
    });

  return (
    <ScreenPage
      name="new-medication"
      title={t('newMedication.title')}
      dark
      footer={<ConfirmSaveBar onTap={onConfirm} />}
    >
      <div className="new-symptom new-medication">
        <input
          className="new-symptom-field"
          type="text"
          value={title}
          maxLength={MAX_OWN_MEDICATION_NAME}
          onChange={(e) => {
            setTitle(e.target.value);
            // The hint belongs to the last confirm attempt. Once the name changes it may no longer
            // apply, so it goes away until the next attempt.
            setMissing(null);
          }}
          placeholder={t('newMedication.field')}
          aria-label={t('newMedication.field')}
          autoCapitalize="words"
          enterKeyHint="done"
          onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
        />
        <p className="new-symptom-hint" role="alert">
          {missing ? t(missing) : ''}
        </p>
        <fieldset className="medication-kinds">
          <legend>{t('newMedication.kind')}</legend>
          {CLASS_CHOICES.map((choice) => (
            <label
              key={choice.medicationClass}
              className={`medication-kind${chosen === choice.medicationClass ? ' selected' : ''}`}
            >
              <input
                type="radio"
                name="medication-kind"
                value={choice.medicationClass}
                checked={chosen === choice.medicationClass}
                onChange={() => {
                  // These are radio inputs, so a choice can be switched but not taken back: once
                  // set, the class does not return to null here.
                  setChosen(choice.medicationClass);
                  setMissing(null);
                }}
              />
              <span>{t(`medicationClass.${choice.medicationClass}`)}</span>
            </label>
          ))}
        </fieldset>
      </div>
    </ScreenPage>
  );
}
