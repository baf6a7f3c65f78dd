import { IonSpinner } from '../ui/spinner';
import { useEffect, useState, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { CUSTOMIZING_MS, progressStep, SPINNER_MS } from './progressSteps';
import { useT } from '../i18n/i18n';

// Looked up rather than imported, so the app still builds where the artwork is not there yet.
const progressImages = import.meta.glob('../../assets/images/progress.gif', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;
const progressUrl: string | undefined = Object.values(progressImages)[0];

/** Page 2: a short spinner, the customizing animation, then the ready message. */
export function OnboardingProgressPage(): ReactNode {
  const { tracker } = useServices();
  const t = useT();
  const [showSpinner, setShowSpinner] = useState(true);
  const [showReady, setShowReady] = useState(false);

  useEffect(() => {
    tracker.logScreen('Onboard - Progress');
    // Both timers end with the page, so a late one changes nothing.
    let second: number | undefined;
    const first = window.setTimeout(() => {
      setShowSpinner(false);
      second = window.setTimeout(() => setShowReady(true), CUSTOMIZING_MS);
    }, SPINNER_MS);
    return () => {
      window.clearTimeout(first);
      if (second !== undefined) window.clearTimeout(second);
    };
  }, [tracker]);

  const step = progressStep(showSpinner, showReady);
  return (
    <div className="onboarding-page progress-page" data-onboarding-page="progress" data-step={step}>
      {step === 'spinner' && (
        <IonSpinner name="crescent" color="light" aria-label={t('common.loading')} />
      )}
      {step === 'customizing' && (
        <>
          <p className="progress-text">{t('onboarding.progress.customizing')}</p>
          {progressUrl && <img className="progress-animation" src={progressUrl} alt="" />}
        </>
      )}
      {step === 'ready' && <p className="progress-ready">{t('onboarding.progress.ready')}</p>}
    </div>
  );
}
