import { formatDate } from '../../extensions/dateFormats';
import { durationHours } from '../../extensions/dateTime_extensions';
import { t } from '../../i18n/i18n';

/** What the editor's time box shows for a start and an end. */
export interface TimeBoxTexts {
  startTime: string;
  startDate: string;
  endTime: string;
  endDate: string;
  /** Whole hours, or "-" unless both dates are set. */
  duration: string;
  /** "HRS" next to a number; empty next to "-". */
  durationLabel: string;
}

const UNSET = '-';

/**
 * The duration of the time box: whole minutes (a partial minute dropped), divided by 60 and
 * rounded with halves away from zero; an end before the start gives a negative number.
 */
export function durationText(
  start: Date | null,
  end: Date | null,
): { value: string; label: string } {
  const hours = durationHours(start, end);
  return hours === null
    ? { value: UNSET, label: '' }
    : { value: String(hours), label: t('editor.hours') };
}

export function timeBoxTexts(start: Date | null, end: Date | null, locale?: string): TimeBoxTexts {
  const duration = durationText(start, end);
  return {
    startTime: start ? formatDate(start, 'jm', locale) : UNSET,
    startDate: start ? formatDate(start, 'yMd', locale) : UNSET,
    endTime: end ? formatDate(end, 'jm', locale) : UNSET,
    endDate: end ? formatDate(end, 'yMd', locale) : UNSET,
    duration: duration.value,
    durationLabel: duration.label,
  };
}
