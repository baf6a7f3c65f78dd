import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { useServices } from '../kit/services';
import { useAlive } from '../kit/navigation';
import { readPreferences } from '../data/preferences';
import { debugLog } from '../extensions/debugLog';
import { prefersReducedMotion } from '../extensions/motion';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { PageDot } from './PageDot';
import { activeLocale, useT } from '../i18n/i18n';
import { NameAndGenderPage } from './NameAndGenderPage';
import { AttackTypesPage } from './AttackTypesPage';
import { OnboardingProgressPage } from './OnboardingProgressPage';
import {
  FINISH_DELAY_MS,
  genderLoaded,
  initialPagerState,
  PAGE_COUNT,
  pageChanged,
  SettleWatch,
  settled,
  swipeLocked,
  type PagerState,
  type Transition,
} from './pagerRules';
import {
  currentPageAt,
  EASE_OUT_QUAD_CSS,
  halfwayCrossings,
  NEXT_DURATION_MS,
  pagesAcross,
  pagesInView,
  positionDuring,
} from './pagerMotion';
import './onboarding.css';

/** A swipe released between pages settles this fast; Next takes its own, longer time. */
const RELEASE_SPEED_MS = 300;

interface Motion {
  from: number;
  to: number;
  start: number;
  duration: number;
}

/**
 * The three onboarding pages in a horizontal page view. Only the pages in view exist: a page
 * is created as it starts to scroll in and discarded once it has left, so a page returned to
 * reads and logs afresh.
 */
export function OnboardingPager(props: { onFinished: () => void }): ReactNode {
  const { store, tracker } = useServices();
  const t = useT();
  const alive = useAlive();
  const [state, setState] = useState<PagerState>(initialPagerState);
  const [inView, setInView] = useState<[number, number]>([0, 0]);

  // Event handlers of the page view run outside React's render: they read and write these.
  const current = useRef<PagerState>(initialPagerState);
  const swiperRef = useRef<SwiperClass | null>(null);
  const watch = useRef(new SettleWatch());
  const reported = useRef(0);
  const position = useRef(0);
  const motion = useRef<Motion | null>(null);
  const transitionMs = useRef(0);
  const crossingTimers = useRef<number[]>([]);
  const finishTimers = useRef(new Set<number>());
  const onFinished = useRef(props.onFinished);
  onFinished.current = props.onFinished;

  const commit = useCallback((next: PagerState) => {
    current.current = next;
    setState(next);
  }, []);

  const applyTransition = useCallback(
    (t: Transition) => {
      if (t.armSettleWatch) watch.current.arm();
      commit(t.state);
    },
    [commit],
  );

  const loadGender = useCallback(
    (applyLock: boolean) => {
      readPreferences(store).then(
        (prefs) => {
          if (alive()) applyTransition(genderLoaded(current.current, prefs.gender, applyLock));
        },
        // The lock stays as it was; a later page change or gender tap reads again.
        (e: unknown) => debugLog('onboarding gender read failed', e),
      );
    },
    [store, alive, applyTransition],
  );

  const reportPage = useCallback(
    (index: number) => {
      if (index === reported.current) return;
      reported.current = index;
      const t = pageChanged(current.current, index);
      if (t.startFinishTimer) {
        // Not cancelled by later page changes: every arrival on the progress page finishes.
        const timer = window.setTimeout(() => {
          finishTimers.current.delete(timer);
          if (alive()) onFinished.current();
        }, FINISH_DELAY_MS);
        finishTimers.current.add(timer);
      }
      applyTransition(t);
      loadGender(false);
    },
    [alive, applyTransition, loadGender],
  );

  const reportMoving = useCallback(
    (moving: boolean) => {
      if (watch.current.report(moving)) commit(settled(current.current));
    },
    [commit],
  );

  const clearCrossings = () => {
    for (const t of crossingTimers.current) window.clearTimeout(t);
    crossingTimers.current = [];
  };

  const estimatedPosition = (): number => {
    const m = motion.current;
    if (!m) return position.current;
    return positionDuring(m.from, m.to, m.duration, performance.now() - m.start);
  };

  const pageSize = (swiper: SwiperClass): number => swiper.size || swiper.width || 1;

  const onSetTranslate = (swiper: SwiperClass, translate: number) => {
    const p = -translate / pageSize(swiper);
    if (swiper.touchEventsData.isTouched && transitionMs.current === 0) {
      // Under the finger: the page more than half in view is current right away.
      clearCrossings();
      motion.current = null;
      position.current = p;
      setInView(pagesInView(p, PAGE_COUNT));
      reportPage(currentPageAt(p, PAGE_COUNT));
      return;
    }
    if (transitionMs.current > 0) {
      // An animated move: the browser draws it, the halfway points are known from the curve.
      const from = estimatedPosition();
      clearCrossings();
      motion.current = { from, to: p, start: performance.now(), duration: transitionMs.current };
      position.current = p;
      setInView(pagesAcross(from, p, PAGE_COUNT));
      reportMoving(true);
      for (const c of halfwayCrossings(from, p, transitionMs.current, PAGE_COUNT)) {
        const timer = window.setTimeout(() => {
          crossingTimers.current = crossingTimers.current.filter((x) => x !== timer);
          if (alive()) reportPage(c.index);
        }, c.delay);
        crossingTimers.current.push(timer);
      }
      return;
    }
    // A jump (set-up, resize).
    motion.current = null;
    position.current = p;
    if (!watch.current.isMoving) setInView(pagesInView(p, PAGE_COUNT));
  };

  const onTransitionEnd = (swiper: SwiperClass) => {
    if (swiper.touchEventsData.isTouched) {
      // The finger caught the page mid-move: the motion goes on under it.
      clearCrossings();
      motion.current = null;
      return;
    }
    cameToRest();
  };

  const cameToRest = () => {
    // A move that ended early (or a slow timer) still reports its halfway points, in order.
    const m = motion.current;
    clearCrossings();
    if (m) reportPage(currentPageAt(m.to, PAGE_COUNT));
    motion.current = null;
    reportPage(currentPageAt(position.current, PAGE_COUNT));
    setInView(pagesInView(position.current, PAGE_COUNT));
    reportMoving(false);
  };

  const onTouchEnd = (swiper: SwiperClass) => {
    // Swiper decides after this event whether the release animates; a release that needs no
    // move ends the motion here.
    queueMicrotask(() => {
      if (!swiper.destroyed && !swiper.animating && watch.current.isMoving) cameToRest();
    });
  };

  const onNext = () => {
    tracker.logInteraction('Tap', { button: 'next', content: 'Onboard' });
    const swiper = swiperRef.current;
    if (!swiper) return;
    // A second Next while the page is still moving counts from where it is going, as a finger
    // expects: two quick taps move two pages, none is lost.
    const from = motion.current?.to ?? estimatedPosition();
    swiper.slideTo(
      Math.min(PAGE_COUNT - 1, currentPageAt(from, PAGE_COUNT) + 1),
      // With "reduce motion" the next page is simply there.
      prefersReducedMotion() ? 0 : NEXT_DURATION_MS,
    );
  };

  const onGenderChanged = useCallback(
    (gender: string) => {
      debugLog('onboarding gender changed', gender);
      loadGender(true);
    },
    [loadGender],
  );

  useEffect(() => {
    loadGender(true);
  }, [loadGender]);

  useEffect(() => {
    const finishing = finishTimers.current;
    return () => {
      // Whatever fires after the pager has gone changes nothing.
      for (const t of finishing) window.clearTimeout(t);
      finishing.clear();
      clearCrossings();
    };
  }, []);

  const locked = swipeLocked(state);
  const lockedRef = useRef(locked);
  useLayoutEffect(() => {
    lockedRef.current = locked;
    if (swiperRef.current) swiperRef.current.allowTouchMove = !locked;
  }, [locked]);

  // A locked page view lets horizontal drags fall through to the browser, which would take
  // them as its own back gesture and leave the app: a locked pager keeps them.
  const container = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let startX = 0;
    let startY = 0;
    const onStart = (e: TouchEvent) => {
      startX = e.touches[0]?.clientX ?? 0;
      startY = e.touches[0]?.clientY ?? 0;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!lockedRef.current || !t || !e.cancelable) return;
      if (Math.abs(t.clientX - startX) > Math.abs(t.clientY - startY)) e.preventDefault();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
    };
  }, []);

  const page = (index: number): ReactNode => {
    if (index === 0) return <NameAndGenderPage onGenderChanged={onGenderChanged} />;
    if (index === 1) return <AttackTypesPage />;
    return <OnboardingProgressPage />;
  };

  return (
    <div
      ref={container}
      className="onboarding-pager"
      data-page-index={state.pageIndex}
      data-swipe-locked={locked}
    >
      <Swiper
        className="onboarding-swiper"
        style={
          { '--swiper-wrapper-transition-timing-function': EASE_OUT_QUAD_CSS } as CSSProperties
        }
        slidesPerView={1}
        speed={prefersReducedMotion() ? 0 : RELEASE_SPEED_MS}
        onSwiper={(s) => {
          swiperRef.current = s;
          s.allowTouchMove = !swipeLocked(current.current);
        }}
        onSetTransition={(_s, ms) => {
          transitionMs.current = ms;
        }}
        onSetTranslate={onSetTranslate}
        onTransitionEnd={onTransitionEnd}
        onSliderFirstMove={() => {
          clearCrossings();
          motion.current = null;
          reportMoving(true);
        }}
        onTouchEnd={onTouchEnd}
      >
        {Array.from({ length: PAGE_COUNT }, (_, i) => (
          <SwiperSlide key={i} className="onboarding-slide" data-page={i}>
            {i >= inView[0] && i <= inView[1] ? <ErrorBoundary>{page(i)}</ErrorBoundary> : null}
          </SwiperSlide>
        ))}
      </Swiper>
      {state.nextHidden ? (
        <div className="onboarding-bottom empty" aria-hidden />
      ) : (
        <div className="onboarding-bottom">
          <div
            className="page-dots"
            role="img"
            aria-label={t('onboarding.pageOf', { page: state.pageIndex + 1, count: PAGE_COUNT })}
          >
            {Array.from({ length: PAGE_COUNT }, (_, i) => (
              <PageDot key={i} current={i === state.pageIndex} />
            ))}
          </div>
          <button type="button" className="onboarding-next" onClick={onNext}>
            {t('onboarding.next').toLocaleUpperCase(activeLocale())}
          </button>
        </div>
      )}
    </div>
  );
}
