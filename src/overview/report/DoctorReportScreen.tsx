import { IonSpinner } from '../../ui/spinner';
import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { ClosableProps } from '../../kit/navigation';
import { useAlive } from '../../kit/navigation';
import { useServices } from '../../kit/services';
import { useScreenEntry } from '../../kit/useScreenEntry';
import { debugLog } from '../../extensions/debugLog';
import { formatDate } from '../../extensions/dateFormats';
import { shareFiles } from '../../platform/shareFiles';
import { ActionBar } from '../../ui/ActionBar';
import { ScreenPage } from '../../ui/ScreenPage';
import { dayStart } from '../../extensions/localDays';
import { REPORT_MONTHS, reportPeriod, type ReportMonths } from './doctorReport';
import { makeReport } from './makeReport';
import '../days/days.css';
import { ionElement } from '../../ui/ionElement';

// The choice of months comes with this screen, not with the first screen.
const IonRadioGroup = ionElement<Ionic.IonRadioGroup, HTMLIonRadioGroupElement>(
  'ion-radio-group',
  defineRadioGroup,
);
const IonRadio = ionElement<Ionic.IonRadio, HTMLIonRadioElement>('ion-radio', defineRadio);
const IonItem = ionElement<Ionic.IonItem, HTMLIonItemElement>('ion-item', defineItem);
const IonLabel = ionElement<Ionic.IonLabel, HTMLIonLabelElement>('ion-label', defineLabel);

export const REPORT_FAILED_TEXT = 'The report could not be made just now. Your records are safe.';

type Making =
  { kind: 'idle' } | { kind: 'making' } | { kind: 'done'; names: string[] } | { kind: 'failed' };

/**
 * Chooses the period of the doctor's report and makes it on the device: a one-page PDF and a
 * CSV of every record of the period, shared in the shells and downloaded in a browser.
 */
export function DoctorReportScreen(_props: ClosableProps<never>): ReactNode {
  const { store, items } = useServices();
  const alive = useAlive();
  useScreenEntry('Report');
  const [months, setMonths] = useState<ReportMonths>(REPORT_MONTHS[0]);
  const [making, setMaking] = useState<Making>({ kind: 'idle' });
  const [includeNotes, setIncludeNotes] = useState(false);
  const busy = useRef(false);
  const today = useMemo(() => new Date(), []);

  const make = async () => {
    if (busy.current) return;
    busy.current = true;
    setMaking({ kind: 'making' });
    try {
      const files = await makeReport(store, items, months, { includeNotes });
      if (!alive()) return;
      await shareFiles(files, 'Migraine diary report');
      if (alive()) setMaking({ kind: 'done', names: files.map((f) => f.name) });
    } catch (e) {
      debugLog('doctor report failed', e);
      if (alive()) setMaking({ kind: 'failed' });
    } finally {
      busy.current = false;
    }
  };

  return (
    <ScreenPage
      name="doctor-report"
      title="Doctor report"
      dark
      footer={
        <ActionBar
          label={making.kind === 'making' ? 'MAKING THE REPORT…' : 'MAKE THE REPORT'}
          onTap={() => void make()}
          disabled={making.kind === 'making'}
        />
      }
    >
      <div className="doctor-report-body">
        <p>
          A one-page summary to take to your doctor: headache and migraine days and medication days
          per month, the days of each medication, your newest attacks and your top triggers. A CSV
          file with every record of the period comes with it. Both are made on this device.
        </p>
        <IonRadioGroup
          value={months}
          onIonChange={(e) => setMonths(e.detail.value as ReportMonths)}
          aria-label="Period"
          className="doctor-report-periods"
        >
          {REPORT_MONTHS.map((m) => {
            const period = reportPeriod(m, today);
            return (
              <IonItem key={m}>
                <IonRadio value={m} justify="space-between" data-months={m}>
                  <IonLabel>
                    <span className="doctor-report-period-title">Last {m} months</span>
                    <span className="doctor-report-period-dates">
                      {formatDate(dayStart(period.first), 'yMd')} to{' '}
                      {formatDate(dayStart(period.last), 'yMd')}
                    </span>
                  </IonLabel>
                </IonRadio>
              </IonItem>
            );
          })}
        </IonRadioGroup>
        {/* Notes are the user's own words, often private: left out unless asked for. */}
        <label className="doctor-report-notes">
          <input
            type="checkbox"
            checked={includeNotes}
            onChange={(e) => setIncludeNotes(e.target.checked)}
          />
          <span>
            Include notes
            <span className="doctor-report-notes-hint">
              Your notes can be private. They go into the CSV file only when this is ticked.
            </span>
          </span>
        </label>
        <div aria-live="polite" className="doctor-report-status" data-report-status={making.kind}>
          {making.kind === 'making' && (
            <p>
              <IonSpinner name="crescent" color="light" aria-hidden="true" /> Making your report…
            </p>
          )}
          {making.kind === 'done' && <p>Your report is ready: {making.names.join(' and ')}.</p>}
        </div>
        {making.kind === 'failed' && (
          <p role="alert" className="doctor-report-failed">
            {REPORT_FAILED_TEXT}
          </p>
        )}
      </div>
    </ScreenPage>
  );
}
