/**
 * An attack's span as the counts and reports read it. A typing slip must not turn into an
 * impossible figure: an end before (or at) the start says nothing about the end, so it counts
 * as no end at all.
 */

const MINUTE_MS = 60_000;

/** The attack's end when it can be one: after the start. */
export function attackEnd(start: Date | null, end: Date | null): Date | null {
  return start && end && end.getTime() > start.getTime() ? end : null;
}

/** Whole minutes from start to a usable end; null without one. */
export function attackMinutes(start: Date | null, end: Date | null): number | null {
  const usable = attackEnd(start, end);
  return start && usable ? Math.trunc((usable.getTime() - start.getTime()) / MINUTE_MS) : null;
}

/** "2 h 30 min", "3 h", "25 min": a short attack is not "0 hours". */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.trunc(minutes));
  const hours = Math.trunc(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}
