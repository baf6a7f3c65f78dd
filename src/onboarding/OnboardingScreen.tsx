import { useEffect, type ReactNode } from 'react';

/** Until the onboarding pages exist, onboarding counts as finished at once. */
export function OnboardingScreen(props: { onFinished: () => void }): ReactNode {
  const { onFinished } = props;
  useEffect(() => onFinished(), [onFinished]);
  return null;
}
