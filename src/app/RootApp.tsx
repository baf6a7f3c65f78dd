import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { LandingScreen } from './LandingScreen';
import { ServicesProvider, type Services } from './services';
import { createScreenViewObserver, type ScreenViewObserver } from '../tracking/analytics';

let observer: ScreenViewObserver | undefined;

/** The root of the screen tree: the landing as the first and only page of the root navigator. */
export function RootApp(props: { services: Services }): ReactNode {
  useEffect(() => {
    // The root navigator only ever holds the landing, shown once per start as "/".
    RootApp.screenViewObserver().routeShown('/');
  }, []);
  return (
    <ServicesProvider services={props.services}>
      <IonApp>
        <LandingScreen />
      </IonApp>
    </ServicesProvider>
  );
}

/** Process-wide, created on first use. */
RootApp.screenViewObserver = (): ScreenViewObserver => (observer ??= createScreenViewObserver());
