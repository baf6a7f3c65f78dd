import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { AppNavigator } from '../kit/navigation';
import { markOnboardingFinished } from '../kit/onboardingFlag';
import { LandingContext, LandingHome, type Phase } from './LandingHome';
import type { LandingStart, LandingState } from './landingStart';
import { acceptDisclaimer } from '../data/preferences';
import { setStatusBarOverlay } from '../platform/systemChrome';
import { debugLog } from '../extensions/debugLog';

/**
 * The landing: the first screen of this start (`start`, begun before the first frame), the
 * disclaimer, the onboarding or the shell, as the read and the user decide.
 */
export function LandingScreen(props: { start: LandingStart }): ReactNode {
  const { start } = props;
  const { store } = useServices();
  // A first read that came before the first build shows its screen at once, and so does one
  // the device could tell, until the read says otherwise.
  const [settled] = useState(() => start.value());
  const [first] = useState(() => settled ?? start.guess());
  const [phase, setPhase] = useState<Phase>({
    kind: settled ? 'ready' : first ? 'guessed' : 'loading',
  });
  const [disclaimerAccepted, setDisclaimerAccepted] = useState(first?.disclaimer ?? false);
  const [onboardingFinished, setOnboardingFinished] = useState(first?.onboardingFinished ?? false);
  // Nothing writes the gender before the disclaimer is accepted: the start-up read holds.
  const storedGender = useRef(first?.gender ?? '');
  const reading = useRef<Promise<LandingState> | undefined>(
    settled ? Promise.resolve(settled) : undefined,
  );

  const startUp = useLoad(
    () => {
      // The first read was begun before anything was drawn; a retry reads anew.
      reading.current = start.read();
      return reading.current;
    },
    {
      label: 'start-up failed',
      ready: (state) => {
        setDisclaimerAccepted(state.disclaimer);
        storedGender.current = state.gender;
        setOnboardingFinished(state.onboardingFinished);
        setPhase({ kind: 'ready' });
      },
      failed: () => setPhase({ kind: 'failed' }),
    },
    { onCreate: !settled, early: true },
  );
  const retry = useCallback(() => {
    setPhase({ kind: 'loading' });
    void startUp();
  }, [startUp]);

  useEffect(() => {
    void setStatusBarOverlay();
  });

  const whenRead = useCallback(async () => reading.current, []);

  const onAcceptDisclaimer = useCallback(async () => {
    // A new device's disclaimer shows before its store is ready to take the answer.
    const read = await reading.current;
    const gender = read?.gender ?? storedGender.current;
    await Promise.all([acceptDisclaimer(store, gender), start.screens.onboarding.load()]);
    setDisclaimerAccepted(true);
    // Known now, by the read and the user alike.
    setPhase({ kind: 'ready' });
  }, [store, start]);

  // Noted for the next start, whose first frame can then show this stage (see startLanding).
  const noted = !disclaimerAccepted ? undefined : onboardingFinished ? 'main-shell' : 'onboarding';
  const read = phase.kind === 'ready';
  useEffect(() => {
    if (read) start.note(noted);
  }, [read, noted, start]);

  const finishOnboarding = useCallback(() => {
    const uid = store.currentUserId();
    if (uid) void markOnboardingFinished(uid).catch((e: unknown) => debugLog(e));
    setOnboardingFinished(true);
  }, [store]);

  // One navigator element for the landing's life: re-rendering it would hand the IonNav a new
  // root and create the screen below it a second time (reads and usage entries twice). The
  // context carries every change to LandingHome instead. It is there from the first frame, under
  // the loading view, so the toolkit sets it up while the start-up reads are under way and the
  // first screen then takes one render.
  const navigator = useMemo(() => <AppNavigator root={LandingHome} />, []);

  return (
    <LandingContext.Provider
      value={{
        phase,
        screens: start.screens,
        retry,
        whenRead,
        disclaimerAccepted,
        onboardingFinished,
        acceptDisclaimer: onAcceptDisclaimer,
        finishOnboarding,
      }}
    >
      {navigator}
    </LandingContext.Provider>
  );
}
