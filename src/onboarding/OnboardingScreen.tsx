import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { OnboardingPager } from './OnboardingPager';

/** The first-run flow between the disclaimer and the main shell: a white page holding the pager. */
export function OnboardingScreen(props: { onFinished: () => void }): ReactNode {
  return (
    <IonPage data-screen="onboarding">
      <IonContent className="onboarding-screen" scrollY={false}>
        <OnboardingPager onFinished={props.onFinished} />
      </IonContent>
    </IonPage>
  );
}
