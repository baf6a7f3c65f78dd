import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { DisclaimerScreen } from './DisclaimerScreen';
import { StartupFailure } from './StartupFailure';
import { removeBootView } from './bootView';
import { MainShell } from './MainShell';
import type { LandingScreens } from './landingStart';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useT } from '../i18n/i18n';

/** How long after a screen shows the landing fetches the one that comes after it. */
const NEXT_SCREEN_DELAY_MS = 1500;

/** `guessed`: a screen shown from what the device told before the first read had come. */
export type Phase =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'guessed' } | { kind: 'ready' };

export interface LandingView {
  phase: Phase;
  screens: LandingScreens;
  retry: () => void;
  /** Settles once the start-up read has: what the screens may read is there by then. */
  whenRead: () => Promise<unknown>;
  disclaimerAccepted: boolean;
  onboardingFinished: boolean;
  acceptDisclaimer: () => Promise<void>;
  finishOnboarding: () => void;
}

export const LandingContext = createContext<LandingView | null>(null);

/** The navigator's root: the landing's first screen, from the context LandingScreen keeps. */
export function LandingHome(): ReactNode {
  const landing = useContext(LandingContext);
  const t = useT();
  // Only the onboarding's code comes later: the shell's is the first screen's.
  const next =
    landing?.phase.kind === 'ready' && !landing.disclaimerAccepted
      ? landing.screens.onboarding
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
  const { phase } = landing;
  // The landing moves on to a later screen only once its code is here (see LandingScreen).
  const Onboarding = landing.screens.onboarding.get();
  let screen: ReactNode;
  if (phase.kind === 'failed')
    screen = <StartupFailure message={t('landing.failed')} onRetry={landing.retry} />;
  else if (phase.kind === 'loading') screen = <LoadingView />;
  else if (!landing.disclaimerAccepted)
    screen = (
      <DisclaimerScreen onContinue={landing.acceptDisclaimer} whenReady={landing.whenRead} />
    );
  else if (!landing.onboardingFinished)
    // A guess of the onboarding is a neutral frame: only the read may start it.
    screen =
      Onboarding && phase.kind === 'ready' ? (
        <Onboarding onFinished={landing.finishOnboarding} />
      ) : (
        <LoadingView />
      );
  else screen = <MainShell ready={phase.kind === 'ready'} />;
  return <ErrorBoundary>{screen}</ErrorBoundary>;
}

function LoadingView(): ReactNode {
  const t = useT();
  return (
    <IonPage data-screen="loading">
      <IonHeader>
        <IonToolbar className="bar" />
      </IonHeader>
      <IonContent className="dark-page">
        {/* The page's own ring, styled in index.html: the loading view takes over from it unseen. */}
        <div className="loading-ring" role="progressbar" aria-label={t('common.loading')} />
      </IonContent>
    </IonPage>
  );
}
