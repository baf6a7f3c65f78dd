import type { ReactNode } from 'react';
import { ThisMonthCard } from './ThisMonthCard';
import { DoctorReportEntry } from './DoctorReportEntry';
export function TempReports(): ReactNode {
  return (
    <div className="tab-body reports-screen" data-tab-body="reports">
      <ThisMonthCard />
      <DoctorReportEntry />
    </div>
  );
}
