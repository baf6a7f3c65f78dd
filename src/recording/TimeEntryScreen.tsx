import { IonToggle } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import type { ClosableProps } from '../kit/navigation';
import { useServices } from '../kit/services';
import { formatDate } from '../extensions/dateFormats';
import { ConfirmSaveBar } from '../ui/ActionBar';
import { Icon } from '../ui/Icon';
import { ScreenPage } from '../ui/ScreenPage';
import BedGlyph from '~icons/fa/bed';
import TimeGlyph from '~icons/ion/time-outline';
import {
  chooseEndNow,
  chooseEndUnknown,
  chooseStartHour,
  chooseStartNow,
  endOrNow,
  initialTimeEntry,
  pickCustomEndTime,
  pickCustomStartTime,
  pickEndDate,
  pickEndTime,
  pickStartDate,
  pickStartTime,
  setEndSleep,
  setStartSleep,
  timeEntryResult,
  type TimeEntryResult,
  type TimeEntryState,
} from './timeEntry';
import { OptionTile } from './subscreens/OptionTile';
import { PickerModal, type PickerRequest } from './subscreens/PickerModal';
import { useScreenEntry } from '../kit/useScreenEntry';
import { confirmTapData } from './subscreens/confirmTap';
import './subscreens/TimeEntryScreen.css';

export interface TimeEntryProps extends ClosableProps<TimeEntryResult> {
  initialStart: Date | null;
  initialEnd: Date | null;
  startSleep: boolean;
  endSleep: boolean;
}

const UNSET = '--';

/** When the attack started and ended, and whether in sleep; nothing is stored before confirm. */
export function TimeEntryScreen(props: TimeEntryProps): ReactNode {
  const { tracker } = useServices();
  const [state, setState] = useState<TimeEntryState>(() => initialTimeEntry(props, new Date()));
  const [picker, setPicker] = useState<PickerRequest | null>(null);
  const confirmed = useRef(false);
  useScreenEntry('Migraine Attribute', { dataKey: 'time' });

  const update = (change: (s: TimeEntryState) => TimeEntryState) => setState(change);

  const pickTime = (
    initial: Date,
    apply: (s: TimeEntryState, t: { hours: number; minutes: number }, now: Date) => TimeEntryState,
  ) =>
    setPicker({
      kind: 'time',
      initial,
      onPicked: (t) => {
        const now = new Date();
        update((s) => apply(s, t, now));
      },
    });
  const pickDate = (
    initial: Date,
    apply: (s: TimeEntryState, d: Date, now: Date) => TimeEntryState,
  ) =>
    setPicker({
      kind: 'date',
      initial,
      onPicked: (d) => {
        const now = new Date();
        update((s) => apply(s, d, now));
      },
    });

  const startTimeText = formatDate(state.start, 'jm');
  const startDateText = formatDate(state.start, 'MMMd');
  const endTimeText = state.end ? formatDate(state.end, 'jm') : UNSET;
  const endDateText = state.end ? formatDate(state.end, 'MMMd') : UNSET;

  const onConfirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    tracker.logInteraction('Tap', confirmTapData('time'));
    props.close(timeEntryResult(state));
  };

  return (
    <ScreenPage name="time-entry" title="Time" dark footer={<ConfirmSaveBar onTap={onConfirm} />}>
      <div className="time-entry">
        <section aria-labelledby="time-entry-start">
          <h2 id="time-entry-start" className="time-entry-header">
            Do you know when it started?
          </h2>
          <div className="time-entry-cells">
            <button
              type="button"
              className="time-entry-cell"
              aria-label="Pick the start time"
              onClick={() => pickTime(state.start, (s, t) => pickStartTime(s, t))}
            >
              <Icon glyph={TimeGlyph} size={30} color="#fff" />
            </button>
            <button
              type="button"
              className="time-entry-cell"
              aria-label={`Start time ${startTimeText}`}
              data-cell="start-time"
              onClick={() => pickTime(state.start, (s, t) => pickStartTime(s, t))}
            >
              {startTimeText}
            </button>
            <button
              type="button"
              className="time-entry-cell"
              aria-label={`Start date ${startDateText}`}
              data-cell="start-date"
              onClick={() => pickDate(state.start, (s, d) => pickStartDate(s, d))}
            >
              {startDateText}
            </button>
          </div>
          <div className="time-entry-divider" />
          <div className="time-entry-options" role="group" aria-label="Start">
            <OptionTile
              label="Now"
              selected={state.startOption === 'now'}
              onTap={() => {
                const now = new Date();
                update((s) => chooseStartNow(s, now));
              }}
            />
            <OptionTile
              label="Hour"
              selected={state.startOption === 'hour'}
              onTap={() => {
                const now = new Date();
                update((s) => chooseStartHour(s, now));
              }}
            />
            <OptionTile
              label="Custom"
              selected={state.startOption === 'custom'}
              onTap={() => pickTime(new Date(), (s, t) => pickCustomStartTime(s, t))}
            />
          </div>
          <div className="time-entry-divider" />
          <div className="sleep-row">
            <Icon glyph={BedGlyph} size={24} color="#fff" />
            <IonToggle
              checked={state.startSleep}
              labelPlacement="start"
              justify="space-between"
              onIonChange={(e) => {
                const on = e.detail.checked;
                update((s) => setStartSleep(s, on));
              }}
            >
              This attack started in my sleep
            </IonToggle>
          </div>
        </section>

        <div className="time-entry-divider" />

        <section aria-labelledby="time-entry-end">
          <h2 id="time-entry-end" className="time-entry-header">
            Do you know when it ended?
          </h2>
          <div className="time-entry-cells">
            <button
              type="button"
              className="time-entry-cell"
              aria-label="Pick the end time"
              onClick={() => pickTime(endOrNow(state, new Date()), pickEndTime)}
            >
              <Icon glyph={TimeGlyph} size={30} color="#fff" />
            </button>
            <button
              type="button"
              className="time-entry-cell"
              aria-label={`End time ${state.end ? endTimeText : 'not set'}`}
              data-cell="end-time"
              onClick={() => pickTime(endOrNow(state, new Date()), pickEndTime)}
            >
              {endTimeText}
            </button>
            <button
              type="button"
              className="time-entry-cell"
              aria-label={`End date ${state.end ? endDateText : 'not set'}`}
              data-cell="end-date"
              onClick={() => pickDate(endOrNow(state, new Date()), pickEndDate)}
            >
              {endDateText}
            </button>
          </div>
          <div className="time-entry-divider" />
          <div className="time-entry-options" role="group" aria-label="End">
            <OptionTile
              label="Unknown"
              selected={state.endOption === 'unknown'}
              onTap={() => update(chooseEndUnknown)}
            />
            <OptionTile
              label="Now"
              selected={state.endOption === 'now'}
              onTap={() => {
                const now = new Date();
                update((s) => chooseEndNow(s, now));
              }}
            />
            <OptionTile
              label="Custom"
              selected={state.endOption === 'custom'}
              onTap={() => pickTime(endOrNow(state, new Date()), pickCustomEndTime)}
            />
          </div>
          <div className="time-entry-divider" />
          <div className="sleep-row">
            <Icon glyph={BedGlyph} size={24} color="#fff" />
            <IonToggle
              checked={state.endSleep}
              labelPlacement="start"
              justify="space-between"
              onIonChange={(e) => {
                const on = e.detail.checked;
                update((s) => setEndSleep(s, on));
              }}
            >
              This attack ended in my sleep
            </IonToggle>
          </div>
        </section>
      </div>
      <PickerModal request={picker} onClosed={() => setPicker(null)} />
    </ScreenPage>
  );
}
