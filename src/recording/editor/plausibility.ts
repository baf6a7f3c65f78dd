import { attackMinutes } from '../../extensions/attackSpan';
import { t, type TextId } from '../../i18n/i18n';

/** Longer than this, an attack is worth a second look before it is saved. */
export const LONGEST_LIKELY_HOURS = 72;
/**
 * Times are entered to the minute and often rounded up; an end a few minutes ahead of the
 * clock is the user saying "about now", not a slip.
 */
export const FUTURE_GRACE_MINUTES = 15;

export const FIX_IT_TEXT: TextId = 'editor.fixIt';
export const KEEP_TEXT: TextId = 'editor.keep';

const DAY_MINUTES = 24 * 60;

/**
 * The one question to ask before saving times that look like a slip, or null when they look
 * right. A time ahead of now is asked about first: a year-late end is in the future as well,
 * and that is the plainer thing to tell.
 */
export function implausibleEntry(start: Date | null, end: Date | null, now: Date): string | null {
  const ahead = now.getTime() + FUTURE_GRACE_MINUTES * 60_000;
  if (end && end.getTime() > ahead) return t('editor.question.endsInFuture');
  if (start && start.getTime() > ahead) return t('editor.question.startsInFuture');
  const minutes = attackMinutes(start, end);
  if (minutes !== null && minutes > LONGEST_LIKELY_HOURS * 60) {
    const days = Math.floor(minutes / DAY_MINUTES);
    return t('editor.question.long', { days });
  }
  return null;
}
