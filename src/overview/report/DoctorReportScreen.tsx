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
import { t as text, useT } from '../../i18n/i18n';

// The choice of months comes with this screen, not with the first screen.
const IonRadioGroup = ionElement<Ionic.IonRadioGroup, HTMLIonRadioGroupElement>(
  'ion-radio-group',
  defineRadioGroup,
);
const IonRadio = ionElement<Ionic.IonRadio, HTMLIonRadioElement>('ion-radio', defineRadio);
const IonItem = ionElement<Ionic.IonItem, HTMLIonItemElement>('ion-item', defineItem);
const IonLabel = ionElement<Ionic.IonLabel, HTMLIonLabelElement>('ion-label', defineLabel);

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
  const t = useT();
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
      await shareFiles(files, text('report.pdf.title'));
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
      title={t('days.doctorReport')}
      dark
      footer={
        <ActionBar
          label={making.kind === 'making' ? t('report.making') : t('report.make')}
          onTap={() => void make()}
          disabled={making.kind === 'making'}
        />
      }
    >
      {/* The language named, so long words break where its hyphenation allows. */}
      <div className="doctor-report-body" lang={t.language}>
        <p>{t('report.intro')}</p>
        <IonRadioGroup
          value={months}
          onIonChange={(e) => setMonths(e.detail.value as ReportMonths)}
          aria-label={t('report.periods')}
          className="doctor-report-periods"
        >
          {REPORT_MONTHS.map((m) => {
            const period = reportPeriod(m, today);
            return (
              <IonItem key={m}>
                <IonRadio value={m} justify="space-between" data-months={m}>
                  <IonLabel>
                    <span className="doctor-report-period-title">
                      {t('report.lastMonths', { months: m })}
                    </span>
                    <span className="doctor-report-period-dates">
                      {t('report.periodDates', {
                        first: formatDate(dayStart(period.first), 'yMd'),
                        last: formatDate(dayStart(period.last), 'yMd'),
                      })}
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
            {t('report.notes')}
            <span className="doctor-report-notes-hint">{t('report.notesHint')}</span>
          </span>
        </label>
        <div aria-live="polite" className="doctor-report-status" data-report-status={making.kind}>
          {making.kind === 'making' && (
            <p>
              <IonSpinner name="crescent" color="light" aria-hidden="true" />{' '}
              {t('report.status.making')}
            </p>
          )}
          {making.kind === 'done' && (
            <p>
              {t('report.status.done', {
                pdf: making.names[0] ?? '',
                records: making.names[1] ?? '',
                days: making.names[2] ?? '',
              })}
            </p>
          )}
        </div>
        {making.kind === 'failed' && (
          <p role="alert" className="doctor-report-failed">
            {t('report.failed')}
          </p>
        )}
      </div>
    </ScreenPage>
  );
}
