import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  currentPageAt,
  easeOutQuad,
  halfwayCrossings,
  pagesAcross,
  pagesInView,
  positionDuring,
} from './pagerMotion';

describe('the curve', () => {
  it('decelerates from 0 to 1', () => {
    expect(easeOutQuad(0)).toBe(0);
    expect(easeOutQuad(0.5)).toBe(0.75);
    expect(easeOutQuad(1)).toBe(1);
    expect(easeOutQuad(2)).toBe(1);
  });
});

describe('pages', () => {
  it.each([
    [0, 0, [0, 0]],
    [0.49, 0, [0, 1]],
    [0.5, 1, [0, 1]],
    [1.9999, 2, [2, 2]],
    [-0.3, 0, [0, 0]],
    [2.2, 2, [2, 2]],
  ] as const)('at %d the current page is %i and %j are in view', (p, current, inView) => {
    expect(currentPageAt(p, 3)).toBe(current);
    expect(pagesInView(p, 3)).toEqual(inView);
  });

  it('a move keeps both ends in view', () => {
    expect(pagesAcross(2, 1, 3)).toEqual([1, 2]);
    expect(pagesAcross(0, 2, 3)).toEqual([0, 2]);
  });
});

describe('halfway crossings', () => {
  it('Next passes halfway at 1 - sqrt(1/2) of its time', () => {
    const [c] = halfwayCrossings(1, 2, 400, 3);
    expect(c.index).toBe(2);
    expect(c.delay).toBeCloseTo(400 * (1 - Math.SQRT1_2), 6);
  });

  it('a move that stays on its page crosses nothing', () => {
    expect(halfwayCrossings(1.3, 1, 300, 3)).toEqual([]);
    expect(halfwayCrossings(1, 1, 300, 3)).toEqual([]);
  });

  it('a snap back from past halfway returns the page at once-ish', () => {
    const [c] = halfwayCrossings(1.6, 1, 300, 3);
    expect(c.index).toBe(1);
    expect(c.delay).toBeGreaterThan(0);
    expect(c.delay).toBeLessThan(300);
  });

  it('at each crossing the animated position is on the half-page boundary', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 2, noNaN: true }),
        fc.double({ min: 0, max: 2, noNaN: true }),
        (from, to) => {
          const crossings = halfwayCrossings(from, to, 400, 3);
          let previous = -1;
          for (const c of crossings) {
            expect(c.delay).toBeGreaterThanOrEqual(previous);
            previous = c.delay;
            const p = positionDuring(from, to, 400, c.delay);
            expect(Math.abs(p - Math.round(p))).toBeCloseTo(0.5, 6);
          }
          expect(crossings.length).toBe(Math.abs(currentPageAt(to, 3) - currentPageAt(from, 3)));
        },
      ),
    );
  });
});
