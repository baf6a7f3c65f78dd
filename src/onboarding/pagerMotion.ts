/**
 * Geometry and timing of the pager's page view. Positions are in pages (0 = first page at
 * rest, 1.5 = halfway between the second and third).
 */

/** Next moves one page in this long. */
export const NEXT_DURATION_MS = 400;

/** The decelerating curve of every animated page move: 1 - (1 - t)^2. */
export function easeOutQuad(t: number): number {
  const u = Math.min(1, Math.max(0, t));
  return 1 - (1 - u) * (1 - u);
}

/** The same curve for CSS: a quadratic Bézier with control (0.5, 1), raised to cubic form. */
export const EASE_OUT_QUAD_CSS = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

/** The page counted as current at a position: the one more than half in view. */
export function currentPageAt(position: number, count: number): number {
  return clamp(Math.round(position), 0, count - 1);
}

/** The pages that at least partly show at a position, as an inclusive range. */
export function pagesInView(position: number, count: number): [number, number] {
  // Sub-pixel leftovers of a finished move must not keep a neighbour alive.
  const p = Math.abs(position - Math.round(position)) < 1e-3 ? Math.round(position) : position;
  return [clamp(Math.floor(p), 0, count - 1), clamp(Math.ceil(p), 0, count - 1)];
}

/** The pages shown at some moment of a move from one position to another. */
export function pagesAcross(from: number, to: number, count: number): [number, number] {
  const a = pagesInView(Math.min(from, to), count);
  const b = pagesInView(Math.max(from, to), count);
  return [a[0], b[1]];
}

/** Where an animated move stands `elapsed` ms after it started. */
export function positionDuring(
  from: number,
  to: number,
  duration: number,
  elapsed: number,
): number {
  if (duration <= 0) return to;
  return from + (to - from) * easeOutQuad(elapsed / duration);
}

export interface Crossing {
  /** ms after the start of the move. */
  delay: number;
  /** The page that becomes current at that moment. */
  index: number;
}

/**
 * The moments an animated move passes a halfway point between two pages, in order, with the
 * page that becomes current there (the inverse of the curve at each half-page boundary).
 */
export function halfwayCrossings(
  from: number,
  to: number,
  duration: number,
  count: number,
): Crossing[] {
  const startPage = currentPageAt(from, count);
  const endPage = currentPageAt(to, count);
  if (startPage === endPage) return [];
  const step = endPage > startPage ? 1 : -1;
  const out: Crossing[] = [];
  for (let page = startPage + step; page !== endPage + step; page += step) {
    // Boundary between `page - step` and `page`.
    const boundary = page - step / 2;
    const fraction = (boundary - from) / (to - from);
    const t = 1 - Math.sqrt(Math.max(0, 1 - fraction));
    out.push({ delay: duration > 0 ? t * duration : 0, index: page });
  }
  return out;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
