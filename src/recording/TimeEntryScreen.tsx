import { useState, type ReactNode } from 'react';
import type { ClosableProps } from '../kit/navigation';
import { formatDate } from '../extensions/dateFormats';
import { ConfirmSaveBar } from '../ui/ActionBar';
import { ScreenPage } from '../ui/ScreenPage';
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
import { TimeSection } from './subscreens/TimeSection';
import { PickerModal, type PickerRequest } from './subscreens/PickerModal';
import { useScreenEntry } from '../kit/useScreenEntry';
import { confirmTapData, useConfirmOnce } from './subscreens/confirmTap';
import './subscreens/TimeEntryScreen.css';
import { useT } from '../i18n/i18n';

export interface TimeEntryProps extends ClosableProps<TimeEntryResult> {
  initialStart: Date | null;
  initialEnd: Date | null;
  startSleep: boolean;
  endSleep: boolean;
}

/** When the attack started and ended, and whether in sleep; nothing is stored before confirm. */
export function TimeEntryScreen(props: TimeEntryProps): ReactNode {
  const t = useT();
  const [state, setState] = useState<TimeEntryState>(() => initialTimeEntry(props, new Date()));
  const [picker, setPicker] = useState<PickerRequest | null>(null);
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

  const confirm = useConfirmOnce(props.close, confirmTapData('time'));
  const onConfirm = () => confirm(() => timeEntryResult(state));

  return (
    <ScreenPage
      name="time-entry"
      title={t('time.title')}
      dark
      footer={<ConfirmSaveBar onTap={onConfirm} />}
    >
      <div className="time-entry">
        <TimeSection
          which="Start"
          heading={t('time.start.heading')}
          time={formatDate(state.start, 'jm')}
          date={formatDate(state.start, 'MMMd')}
          onPickTime={() => pickTime(state.start, (s, t) => pickStartTime(s, t))}
          onPickDate={() => pickDate(state.start, (s, d) => pickStartDate(s, d))}
          options={[
            {
              label: t('time.option.now'),
              selected: state.startOption === 'now',
              onTap: () => {
                const now = new Date();
                update((s) => chooseStartNow(s, now));
              },
            },
            {
              label: t('time.option.hour'),
              selected: state.startOption === 'hour',
              onTap: () => {
                const now = new Date();
                update((s) => chooseStartHour(s, now));
              },
            },
            {
              label: t('time.option.custom'),
              selected: state.startOption === 'custom',
              onTap: () => pickTime(new Date(), (s, t) => pickCustomStartTime(s, t)),
            },
          ]}
          sleep={{
            label: t('time.start.sleep'),
            checked: state.startSleep,
            onChange: (on) => update((s) => setStartSleep(s, on)),
          }}
        />

        <div className="time-entry-divider" />

        <TimeSection
          which="End"
          heading={t('time.end.heading')}
          time={state.end ? formatDate(state.end, 'jm') : null}
          date={state.end ? formatDate(state.end, 'MMMd') : null}
          onPickTime={() => pickTime(endOrNow(state, new Date()), pickEndTime)}
          onPickDate={() => pickDate(endOrNow(state, new Date()), pickEndDate)}
          options={[
            {
              label: t('time.option.unknown'),
              selected: state.endOption === 'unknown',
              onTap: () => update(chooseEndUnknown),
            },
            {
              label: t('time.option.now'),
              selected: state.endOption === 'now',
              onTap: () => {
                const now = new Date();
                update((s) => chooseEndNow(s, now));
              },
            },
            {
              label: t('time.option.custom'),
              selected: state.endOption === 'custom',
              onTap: () => pickTime(endOrNow(state, new Date()), pickCustomEndTime),
            },
          ]}
          sleep={{
            label: t('time.end.sleep'),
            checked: state.endSleep,
            onChange: (on) => update((s) => setEndSleep(s, on)),
          }}
        />
      </div>
      <PickerModal request={picker} onClosed={() => setPicker(null)} />
    </ScreenPage>
  );
}
