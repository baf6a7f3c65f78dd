import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useServices } from '../kit/services';
import { useLoad } from '../kit/useLoad';
import { AppNavigator } from '../kit/navigation';
import { markOnboardingFinished, onboardingKey } from '../kit/onboardingFlag';
import { DisclaimerScreen } from './DisclaimerScreen';
import { StartupFailureView } from './StartupFailureView';
import { MainShell } from './MainShell';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { acceptDisclaimer, readPreferences } from '../data/preferences';
import { getText } from '../platform/keyValueStore';
import { setStatusBarOverlay } from '../platform/systemChrome';
import { debugLog } from '../extensions/debugLog';
import { ErrorBoundary } from '../ui/ErrorBoundary';

interface LandingState {
  disclaimerAccepted: boolean;
  onboardingFinished: boolean;
  acceptDisclaimer: () => Promise<void>;
  finishOnboarding: () => void;
}

const LandingContext = createContext<LandingState | null>(null);

type Phase = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready' };

export function LandingScreen(): ReactNode {
  const { store, tracker } = useServices();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [disclaimerAccepted, setDisclaimerAccepted] = useState(false);
  const [onboardingFinished, setOnboardingFinished] = useState(false);
  // Nothing writes the gender before the disclaimer is accepted: the start-up read holds.
  const storedGender = useRef('');

  const startUp = useLoad(
    async () => {
      debugLog('facebook anonymous id', await tracker.facebookAnonymousId().catch(() => ''));
      await store.signIn().catch((e: unknown) => debugLog('sign-in failed', e));
      const uid = store.currentUserId();
      if (!uid) throw new Error('no signed-in user');
      const [prefs, finished] = await Promise.all([
        readPreferences(store),
        getText(onboardingKey(uid)).catch(() => null),
      ]);
      debugLog('uid', uid);
      return {
        disclaimer: prefs.disclaimer === true,
        gender: prefs.gender,
        onboardingFinished: finished === 'true',
      };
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
  );
  const retry = useCallback(() => {
    setPhase({ kind: 'loading' });
    void startUp();
  }, [startUp]);

  useEffect(() => {
    void setStatusBarOverlay();
  });

  const onAcceptDisclaimer = useCallback(async () => {
    await acceptDisclaimer(store, storedGender.current);
    setDisclaimerAccepted(true);
  }, [store]);

  const finishOnboarding = useCallback(() => {
    setOnboardingFinished(true);
    const uid = store.currentUserId();
    if (uid) void markOnboardingFinished(uid).catch((e: unknown) => debugLog(e));
  }, [store]);

  // One navigator element for the landing's life: re-rendering it would hand the IonNav a new
  // root and create the screen below it a second time (reads and usage entries twice). The
  // context carries every change to LandingHome instead.
  const navigator = useMemo(() => <AppNavigator root={LandingHome} />, []);

  if (phase.kind === 'failed')
    return (
      <StartupFailureView
        message="Corvela could not get ready. Please check your connection and try again."
        onRetry={retry}
      />
    );
  if (phase.kind === 'loading') return <LoadingView />;
  return (
    <LandingContext.Provider
      value={{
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
  if (!landing) return null;
  let screen: ReactNode;
  if (!landing.disclaimerAccepted)
    screen = <DisclaimerScreen onContinue={landing.acceptDisclaimer} />;
  else if (!landing.onboardingFinished)
    screen = <OnboardingScreen onFinished={landing.finishOnboarding} />;
  else screen = <MainShell />;
  return <ErrorBoundary>{screen}</ErrorBoundary>;
}

function LoadingView(): ReactNode {
  return (
    <IonPage data-screen="loading">
      <IonHeader>
        <IonToolbar className="bar" />
      </IonHeader>
      <IonContent className="dark-page">
        <div className="centered">
          <IonSpinner name="crescent" color="light" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}
