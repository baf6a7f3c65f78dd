import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { LandingScreen } from './LandingScreen';
import type { LandingStart } from './landingStart';
import { ServicesProvider, type Services } from '../kit/services';

/** The root of the screen tree: the landing as the first and only page of the root navigator. */
export function RootApp(props: { services: Services; landing: LandingStart }): ReactNode {
  return (
    <ServicesProvider services={props.services}>
      <IonApp>
        <LandingScreen start={props.landing} />
      </IonApp>
    </ServicesProvider>
  );
}
