import type { ReactNode } from 'react';
import type { ClosableProps } from '../app/navigation';

export interface TimeEntryResult {
  startDateTime: Date;
  endDateTime: Date | null;
  startSleep: boolean;
  endSleep: boolean;
}

export interface TimeEntryProps extends ClosableProps<TimeEntryResult> {
  initialStart: Date | null;
  initialEnd: Date | null;
  startSleep: boolean;
  endSleep: boolean;
}

export function TimeEntryScreen(props: TimeEntryProps): ReactNode {
  void props;
  return null;
}
