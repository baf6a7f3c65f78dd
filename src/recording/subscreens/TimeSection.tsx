import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { ReactNode } from 'react';
import BedGlyph from '~icons/fa/bed';
import TimeGlyph from '~icons/ion/time-outline';
import { Icon } from '../../ui/Icon';
import { OptionTile } from './OptionTile';
import { ionElement } from '../../ui/ionElement';
import { useT } from '../../i18n/i18n';

// The switches come with the editor, not with the first screen.
const IonToggle = ionElement<Ionic.IonToggle, HTMLIonToggleElement>('ion-toggle', defineToggle);

const UNSET = '--';

export interface TimeOption {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * One half of the time entry screen (the start or the end): the time and date cells, the
 * quick options and the sleep switch. A time of null shows as "--" and is read as "not set".
 */
export function TimeSection(props: {
  /** "Start" or "End": names the section's controls. */
  which: 'Start' | 'End';
  heading: string;
  time: string | null;
  date: string | null;
  onPickTime: () => void;
  onPickDate: () => void;
  options: readonly TimeOption[];
  sleep: { label: string; checked: boolean; onChange: (on: boolean) => void };
}): ReactNode {
  const { which, time, date } = props;
  const t = useT();
  const lower = which.toLowerCase();
  const headingId = `time-entry-${lower}`;
  return (
    <section aria-labelledby={headingId}>
      <h2 id={headingId} className="time-entry-header">
        {props.heading}
      </h2>
      <div className="time-entry-cells">
        <button
          type="button"
          className="time-entry-cell"
          aria-label={t('time.pickTime', { which })}
          onClick={props.onPickTime}
        >
          <Icon glyph={TimeGlyph} size={30} color="currentColor" />
        </button>
        <button
          type="button"
          className="time-entry-cell"
          aria-label={t('time.timeCell', { which, value: time ?? t('time.notSet') })}
          data-cell={`${lower}-time`}
          onClick={props.onPickTime}
        >
          {time ?? UNSET}
        </button>
        <button
          type="button"
          className="time-entry-cell"
          aria-label={t('time.dateCell', { which, value: date ?? t('time.notSet') })}
          data-cell={`${lower}-date`}
          onClick={props.onPickDate}
        >
          {date ?? UNSET}
        </button>
      </div>
      <div className="time-entry-divider" />
      <div className="time-entry-options" role="group" aria-label={t('time.group', { which })}>
        {props.options.map((option) => (
          <OptionTile
            key={option.label}
            label={option.label}
            selected={option.selected}
            onTap={option.onTap}
          />
        ))}
      </div>
      <div className="time-entry-divider" />
      <div className="sleep-row">
        <Icon glyph={BedGlyph} size={24} color="currentColor" />
        <IonToggle
          checked={props.sleep.checked}
          labelPlacement="start"
          justify="space-between"
          onIonChange={(e) => props.sleep.onChange(e.detail.checked)}
        >
          {props.sleep.label}
        </IonToggle>
      </div>
    </section>
  );
}
