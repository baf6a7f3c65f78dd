import { describe, expect, it } from 'vitest';
import {
  genderLoaded,
  initialPagerState,
  pageChanged,
  SettleWatch,
  settled,
  swipeLocked,
  type PagerState,
} from './pagerRules';

const at = (over: Partial<PagerState>): PagerState => ({ ...initialPagerState, ...over });

describe('loading the stored gender', () => {
  it.each([
    // stored, applyLock, pageIndex -> nextHidden, genderLock, arms
    ['', true, 0, true, true, true],
    ['unkown', true, 0, false, false, false],
    ['male', true, 0, false, false, false],
    ['', true, 1, false, false, false],
    ['', false, 0, false, false, true],
  ] as const)(
    'gender %j, applyLock %s on page %i: hidden %s, locked %s, watch armed %s',
    (value, applyLock, pageIndex, hidden, locked, arms) => {
      const t = genderLoaded(at({ pageIndex }), value, applyLock);
      expect(t.state).toMatchObject({
        nextHidden: hidden,
        genderLock: locked,
        storedGender: value,
      });
      expect(t.armSettleWatch).toBe(arms);
    },
  );

  it('without applyLock keeps the lock flags of a page already held', () => {
    const held = at({ nextHidden: true, genderLock: true, storedGender: '' });
    expect(genderLoaded(held, 'female', false).state).toMatchObject({
      nextHidden: true,
      genderLock: true,
    });
    expect(genderLoaded(held, 'female', true).state).toMatchObject({
      nextHidden: false,
      genderLock: false,
    });
  });
});

describe('page changes', () => {
  it.each([
    // index, storedGender -> nextHidden, genderLock, arms, finish timer
    [0, '', true, true, true, false],
    [0, 'unkown', false, false, false, false],
    [0, undefined, false, false, false, false],
    [1, '', false, false, false, false],
    [2, 'male', true, false, true, true],
  ] as const)('to page %i with gender %j', (index, storedGender, hidden, locked, arms, finish) => {
    const t = pageChanged(at({ storedGender, pageIndex: 1 }), index);
    expect(t.state).toMatchObject({ pageIndex: index, nextHidden: hidden, genderLock: locked });
    expect(t.armSettleWatch).toBe(arms);
    expect(t.startFinishTimer).toBe(finish);
  });

  it('leaving the progress page brings the bar back, settled or not', () => {
    const onProgress = settled(pageChanged(at({ storedGender: 'male' }), 2).state);
    expect(swipeLocked(onProgress)).toBe(true);
    const back = pageChanged(onProgress, 1).state;
    expect(back.nextHidden).toBe(false);
    expect(back.settledOnce).toBe(true);
    expect(swipeLocked(back)).toBe(false);
  });
});

describe('the swipe lock', () => {
  it.each([
    [false, false, false, false],
    [false, true, true, false],
    [true, false, false, false],
    [true, true, false, true],
    [true, false, true, true],
  ] as const)(
    'nextHidden %s, genderLock %s, settledOnce %s -> locked %s',
    (nextHidden, genderLock, settledOnce, locked) => {
      expect(swipeLocked(at({ nextHidden, genderLock, settledOnce }))).toBe(locked);
    },
  );

  it('arriving on the progress page stays swipeable until the page view settles', () => {
    const arriving = pageChanged(at({ storedGender: 'unkown', pageIndex: 1 }), 2).state;
    expect(swipeLocked(arriving)).toBe(false);
    expect(swipeLocked(settled(arriving))).toBe(true);
  });
});

describe('the settle watch', () => {
  it('fires once, at the first change after it was armed', () => {
    const watch = new SettleWatch();
    watch.report(true);
    watch.arm();
    expect(watch.report(true)).toBe(false); // still moving: no change
    expect(watch.report(false)).toBe(true);
    expect(watch.report(true)).toBe(false); // disarmed
  });

  it('unarmed, it only follows the moving state', () => {
    const watch = new SettleWatch();
    expect(watch.report(true)).toBe(false);
    expect(watch.isMoving).toBe(true);
    watch.arm();
    expect(watch.report(false)).toBe(true);
  });

  it('armed at rest, it fires when a move starts', () => {
    const watch = new SettleWatch();
    watch.arm();
    expect(watch.report(true)).toBe(true);
  });
});
