/**
 * The rules of the onboarding pager as plain transitions, so the component only wires them to
 * the page view, the store and the timers.
 */

export const PAGE_COUNT = 3;
export const PROGRESS_PAGE = 2;
/** How long the progress page is current before the onboarding finishes. */
export const FINISH_DELAY_MS = 10_500;

export interface PagerState {
  pageIndex: number;
  /** The bottom bar gives way to an empty strip; also one condition of the swipe lock. */
  nextHidden: boolean;
  /** Page 0 is held because no gender is stored yet. */
  genderLock: boolean;
  /** The page view's moving state changed once after a lock was armed; never set back. */
  settledOnce: boolean;
  /** The "gender" last read; undefined until a read has succeeded. */
  storedGender: string | undefined;
}

export const initialPagerState: PagerState = {
  pageIndex: 0,
  nextHidden: false,
  genderLock: false,
  settledOnce: false,
  storedGender: undefined,
};

export interface Transition {
  state: PagerState;
  /** Watch the page view's moving state and mark the pager settled at its next change. */
  armSettleWatch: boolean;
}

/** The page view reports a new current page (more than half of it in view). */
export function pageChanged(
  state: PagerState,
  index: number,
): Transition & { startFinishTimer: boolean } {
  const lock = index === 0 && state.storedGender === '';
  const progress = index === PROGRESS_PAGE;
  return {
    state: { ...state, nextHidden: lock || progress, genderLock: lock, pageIndex: index },
    armSettleWatch: lock || progress,
    startFinishTimer: progress,
  };
}

/** A read of the stored gender arrived; `applyLock` also re-decides the lock of page 0. */
export function genderLoaded(state: PagerState, value: string, applyLock: boolean): Transition {
  const lockNeeded = state.pageIndex === 0 && value === '';
  const next: PagerState = { ...state, storedGender: value };
  if (applyLock) {
    next.nextHidden = lockNeeded;
    next.genderLock = lockNeeded;
  }
  return { state: next, armSettleWatch: lockNeeded };
}

export function settled(state: PagerState): PagerState {
  return state.settledOnce ? state : { ...state, settledOnce: true };
}

/** Swipes are refused while the bar is hidden and the page is held or the pager has settled. */
export function swipeLocked(state: PagerState): boolean {
  return state.nextHidden && (state.genderLock || state.settledOnce);
}

/**
 * The one-shot watch on the page view's moving state: armed with the state it sees now, it
 * fires once, at the first report that differs.
 */
export class SettleWatch {
  private armed = false;
  private moving = false;

  arm(): void {
    this.armed = true;
  }

  /** Reports the page view's moving state; true when the armed watch fires. */
  report(moving: boolean): boolean {
    if (moving === this.moving) return false;
    this.moving = moving;
    if (!this.armed) return false;
    this.armed = false;
    return true;
  }

  get isMoving(): boolean {
    return this.moving;
  }
}
