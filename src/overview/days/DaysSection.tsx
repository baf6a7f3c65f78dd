import type { ReactNode } from 'react';
import { KnownDaysCard } from '../checkin/KnownDaysCard';
import { DoctorReportEntry } from './DoctorReportEntry';
import { ThisMonthCard } from './ThisMonthCard';
import './days.css';

/** What the Reports tab shows above its six entries: this month's days and the doctor's report. */
export function DaysSection(): ReactNode {
  return (
    <div className="days-section">
      <ThisMonthCard />
      <KnownDaysCard />
      <DoctorReportEntry />
    </div>
  );
}
