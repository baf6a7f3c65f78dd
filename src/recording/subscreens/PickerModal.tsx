import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { useRef, useState, type ReactNode } from 'react';
import { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from '../timeEntry';
import { pickedDate, pickedTime, toPickerValue } from './pickerValues';
import type { TimeOfDay } from '../timeEntry';
import { ionElement } from '../../ui/ionElement';
import { Modal } from '../../ui/Modal';
import './PickerModal.css';
import { activeLocale, useT } from '../../i18n/i18n';

// The pickers come with the editor, not with the first screen.
const IonDatetime = ionElement<Ionic.IonDatetime, HTMLIonDatetimeElement>(
  'ion-datetime',
  defineDatetime,
);

/** One request to pick a time of day or a day; nothing is called when the user cancels. */
export type PickerRequest =
  | { kind: 'time'; initial: Date; onPicked: (time: TimeOfDay) => void }
  | { kind: 'date'; initial: Date; onPicked: (date: Date) => void };

/** The role IonDatetime dismisses its modal with when Done is tapped. */
const DONE_ROLE = 'datetime-confirm';

const MIN = toPickerValue(FIRST_PICKABLE_DATE).slice(0, 10);
const MAX = toPickerValue(LAST_PICKABLE_DATE).slice(0, 10);

/**
 * Ionic's time or date wheels in a modal card with Cancel and Done. Only Done applies a value;
 * Cancel, the backdrop or a back gesture leave everything as it was.
 */
export function PickerModal(props: {
  request: PickerRequest | null;
  onClosed: () => void;
}): ReactNode {
  const { request, onClosed } = props;
  const t = useT();
  // The value Done confirmed; IonDatetime reports it just before it dismisses the modal.
  const confirmed = useRef<unknown>(undefined);

  const onDidDismiss = (role: string | undefined) => {
    const value = confirmed.current;
    confirmed.current = undefined;
    onClosed();
    if (!request || role !== DONE_ROLE) return;
    if (request.kind === 'time') {
      const time = pickedTime(value);
      if (time) request.onPicked(time);
    } else {
      const date = pickedDate(value);
      if (date) request.onPicked(date);
    }
  };

  // The toolkit gives its dialog the name it has when first drawn and never again: a dialog of
  // its own for each kind, so the date's is not announced as the time's.
  const [kind, setKind] = useState<PickerRequest['kind']>('time');
  if (request && request.kind !== kind) setKind(request.kind);

  return (
    <Modal
      key={kind}
      isOpen={request !== null}
      className={`picker-modal picker-modal-${kind}`}
      label={kind === 'date' ? t('picker.pickDate') : t('picker.pickTime')}
      onWillPresent={() => (confirmed.current = undefined)}
      onDidDismiss={onDidDismiss}
    >
      {request && (
        <IonDatetime
          presentation={request.kind}
          // Wheels for the day as for the time, as the platform's own date picker: one thumb
          // turns them, and unlike the month grid they are fully named for assistive technology.
          preferWheel
          value={toPickerValue(request.initial)}
          min={request.kind === 'date' ? MIN : undefined}
          max={request.kind === 'date' ? MAX : undefined}
          showDefaultButtons
          // The wheels name months and days in the language shown; weeks start on Monday.
          locale={activeLocale()}
          firstDayOfWeek={1}
          doneText={t('common.done')}
          cancelText={t('common.cancel')}
          onIonChange={(e) => (confirmed.current = e.detail.value)}
        />
      )}
    </Modal>
  );
}
