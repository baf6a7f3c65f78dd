import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useServices, type Services } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { AppNavigator } from '../kit/navigation';
import { markOnboardingFinished, onboardingKey } from '../kit/onboardingFlag';
import { DisclaimerScreen } from './DisclaimerScreen';
import { StartupFailure } from './StartupFailure';
import { removeBootView } from './bootView';
import { MainShell } from './MainShell';
import { acceptDisclaimer, readPreferences } from '../data/preferences';
import { requireUid } from '../data/DocumentStore';
import { getText, removeText, setText } from '../platform/keyValueStore';
import { setStatusBarOverlay } from '../platform/systemChrome';
import { debugLog } from '../extensions/debugLog';
import { ErrorBoundary } from '../ui/ErrorBoundary';

/** A screen's code, fetched when the landing knows it comes next, and kept once it has it. */
function screenLoader<P>(load: () => Promise<ComponentType<P>>) {
  let screen: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  return {
    load(): Promise<ComponentType<P>> {
      pending ??= load().then(
        (s) => (screen = s),
        (e: unknown) => {
          // A fetch that failed (offline without the cached app) is tried again next time.
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    get: () => screen,
  };
}

// The disclaimer and the shell, a new and a returning user's first screens, come with the
// first screen's code; the onboarding, seen once, comes when it is next.
const onboardingScreen = screenLoader(() =>
  import('../onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
);
const mainShell = {
  load: () => Promise.resolve(MainShell),
  get: () => MainShell,
};

/** How long after a screen shows the landing fetches the one that comes after it. */
const NEXT_SCREEN_DELAY_MS = 1500;

interface LandingState {
  phase: Phase;
  retry: () => void;
  /** Settles once the start-up read has: what the screens may read is there by then. */
  whenRead: () => Promise<unknown>;
  disclaimerAccepted: boolean;
  onboardingFinished: boolean;
  acceptDisclaimer: () => Promise<void>;
  finishOnboarding: () => void;
}

const LandingContext = createContext<LandingState | null>(null);

/** `guessed`: a screen shown from what the device told before the first read had come. */
type Phase = { kind: 'loading' } | { kind: 'failed' } | { kind: 'guessed' } | { kind: 'ready' };

interface LandingStart {
  disclaimer: boolean;
  gender: string;
  onboardingFinished: boolean;
}

/** What the landing needs to know to show its first screen, and that screen's code. */
async function readLandingState(
  store: Services['store'],
  tracker: Services['tracker'],
): Promise<LandingStart> {
  // Nothing waits for the anonymous id: it is only logged.
  void tracker
    .facebookAnonymousId()
    .catch(() => '')
    .then((id) => debugLog('facebook anonymous id', id));
  await store.signIn().catch((e: unknown) => debugLog('sign-in failed', e));
  const uid = requireUid(store);
  const [prefs, finished] = await Promise.all([
    readPreferences(store),
    getText(onboardingKey(uid)).catch(() => null),
  ]);
  debugLog('uid', uid);
  // The onboarding, when it comes next, is fetched before the landing shows it (the shell is
  // in the first screen's code).
  if (prefs.disclaimer === true && finished !== 'true') await onboardingScreen.load();
  return {
    disclaimer: prefs.disclaimer === true,
    gender: prefs.gender,
    onboardingFinished: finished === 'true',
  };
}

/**
 * The first read, begun before the first frame; `value` once it has come, `guess` once the
 * device has told what the first screen is before that.
 */
let headStart:
  | {
      read: Promise<LandingStart>;
      value?: LandingStart;
      guess?: LandingStart;
      guessed: Promise<void>;
    }
  | undefined;

/** The device's note that its last start came to the main shell (see LandingHome). */
const SHOWN_KEY = 'landing.shown';
const SHOWN_SHELL = 'main-shell';
/** Whether the device's note says the shell, once read: a start that agrees writes nothing. */
let notedShell: boolean | undefined;

/** A first screen the device can tell before its first read: a returning user's, a new one's. */
const RETURNING: LandingStart = { disclaimer: true, gender: '', onboardingFinished: true };
const NEW_DEVICE: LandingStart = { disclaimer: false, gender: '', onboardingFinished: false };

/**
 * Begins the landing's first read before the first frame is drawn, so the device's storage
 * and the screen's code are on their way while the toolkit builds the page. `deviceMade`
 * settles if this start made the device's database: nothing has been stored yet.
 */
export function startLanding(
  services: Pick<Services, 'store' | 'tracker'>,
  deviceMade?: Promise<void>,
): void {
  const read = readLandingState(services.store, services.tracker);
  let guessed = () => {};
  const begun: NonNullable<typeof headStart> = {
    read,
    guessed: new Promise<void>((resolve) => (guessed = resolve)),
  };
  const guess = (start: LandingStart) => {
    if (begun.guess || begun.value) return;
    begun.guess = start;
    guessed();
  };
  read.then(
    (value) => (begun.value = value),
    // Its failure is the landing's to show, when it takes the result.
    () => {},
  );
  void getText(SHOWN_KEY).then(
    (shown) => {
      notedShell = shown === SHOWN_SHELL;
      if (notedShell) guess(RETURNING);
    },
    () => {},
  );
  void deviceMade?.then(() => guess(NEW_DEVICE));
  headStart = begun;
}

/**
 * Settles when the first read has, when the device has told the first screen, or after `ms`.
 * A first frame that shows the user's own screen is worth that short wait (the page's own
 * loading view is up meanwhile): drawing the loading view's page first would only hold the read
 * up, and the screen after it.
 */
export function firstReadOrAfter(ms: number): Promise<void> {
  const begun = headStart;
  if (!begun) return Promise.resolve();
  return new Promise<void>((done) => {
    const timer = setTimeout(done, ms);
    const settled = () => {
      clearTimeout(timer);
      done();
    };
    void begun.guessed.then(settled);
    void begun.read.finally(settled).catch(() => {});
  });
}

export function LandingScreen(): ReactNode {
  const { store, tracker } = useServices();
  // A first read that came before the first build shows its screen at once, and so does one
  // the device could tell, until the read says otherwise.
  const [settled] = useState(() => headStart?.value);
  const [first] = useState(() => settled ?? headStart?.guess);
  const [phase, setPhase] = useState<Phase>({
    kind: settled ? 'ready' : first ? 'guessed' : 'loading',
  });
  const [disclaimerAccepted, setDisclaimerAccepted] = useState(first?.disclaimer ?? false);
  const [onboardingFinished, setOnboardingFinished] = useState(first?.onboardingFinished ?? false);
  // Nothing writes the gender before the disclaimer is accepted: the start-up read holds.
  const storedGender = useRef(first?.gender ?? '');
  const reading = useRef<Promise<LandingStart> | undefined>(
    settled ? Promise.resolve(settled) : undefined,
  );

  const startUp = useLoad(
    () => {
      // The first read was begun before anything was drawn; a retry reads anew.
      const begun = headStart;
      headStart = undefined;
      reading.current = begun?.read ?? readLandingState(store, tracker);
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
  useLayoutEffect(() => {
    // Taken: a retry reads anew.
    if (settled) headStart = undefined;
  }, [settled]);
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
    await Promise.all([acceptDisclaimer(store, gender), onboardingScreen.load()]);
    setDisclaimerAccepted(true);
  }, [store]);

  // Noted for the next start, whose first frame can then show the shell (see startLanding).
  const atShell = phase.kind === 'ready' && disclaimerAccepted && onboardingFinished;
  const read = phase.kind === 'ready';
  useEffect(() => {
    if (!read || notedShell === atShell) return;
    notedShell = atShell;
    (atShell ? setText(SHOWN_KEY, SHOWN_SHELL) : removeText(SHOWN_KEY)).catch((e: unknown) => {
      notedShell = undefined;
      debugLog('landing note', e);
    });
  }, [read, atShell]);

  const finishOnboarding = useCallback(() => {
    const uid = store.currentUserId();
    if (uid) void markOnboardingFinished(uid).catch((e: unknown) => debugLog(e));
    void mainShell.load().then(
      () => setOnboardingFinished(true),
      (e: unknown) => debugLog('main shell failed to load', e),
    );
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

function LandingHome(): ReactNode {
  const landing = useContext(LandingContext);
  const next =
    landing?.phase.kind !== 'ready'
      ? undefined
      : !landing.disclaimerAccepted
        ? onboardingScreen
        : !landing.onboardingFinished
          ? mainShell
          : undefined;
  useEffect(() => {
    // Gone once the first screen is in the page (the navigator hands it over as it loads).
    let frame = 0;
    const drop = () => {
      if (document.querySelector('#root [data-screen]')) removeBootView();
      else frame = requestAnimationFrame(drop);
    };
    drop();
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    // Fetched once the screen shown has settled, so a tap on it does not wait.
    if (!next) return;
    const timer = setTimeout(() => void next.load().catch(() => {}), NEXT_SCREEN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [next]);
  if (!landing) return null;
  // The landing moves on to a later screen only once its code is here (see LandingScreen).
  const Onboarding = onboardingScreen.get();
  const Shell = mainShell.get();
  let screen: ReactNode;
  if (landing.phase.kind === 'failed')
    screen = (
      <StartupFailure
        message="Corvela could not get ready. Please check your connection and try again."
        onRetry={landing.retry}
      />
    );
  else if (landing.phase.kind === 'loading') screen = <LoadingView />;
  else if (!landing.disclaimerAccepted)
    screen = (
      <DisclaimerScreen onContinue={landing.acceptDisclaimer} whenReady={landing.whenRead} />
    );
  else if (!landing.onboardingFinished)
    screen = Onboarding ? <Onboarding onFinished={landing.finishOnboarding} /> : <LoadingView />;
  else screen = Shell ? <Shell ready={landing.phase.kind === 'ready'} /> : <LoadingView />;
  return <ErrorBoundary>{screen}</ErrorBoundary>;
}

function LoadingView(): ReactNode {
  return (
    <IonPage data-screen="loading">
      <IonHeader>
        <IonToolbar className="bar" />
      </IonHeader>
      <IonContent className="dark-page">
        {/* The page's own ring, styled in index.html: the loading view takes over from it unseen. */}
        <div className="loading-ring" role="progressbar" aria-label="Loading" />
      </IonContent>
    </IonPage>
  );
}
