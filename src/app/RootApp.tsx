import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { LandingScreen } from './LandingScreen';
import { ServicesProvider, type Services } from '../kit/services';
import type { DocumentStore } from '../data/DocumentStore';
import {
  createScreenViewObserver,
  screenViewSinkFor,
  type ScreenViewObserver,
  type ScreenViewSink,
} from '../tracking/analytics';

let analytics: ScreenViewSink | undefined;
let observer: ScreenViewObserver | undefined;
let rootShown = false;

/** The root of the screen tree: the landing as the first and only page of the root navigator. */
export function RootApp(props: { services: Services }): ReactNode {
  const { store } = props.services;
  useEffect(() => {
    // The root navigator only ever holds the landing, shown once per start as "/".
    if (rootShown) return;
    rootShown = true;
    RootApp.screenViewObserver(store).routeShown('/');
  }, [store]);
  return (
    <ServicesProvider services={props.services}>
      <IonApp>
        <LandingScreen />
      </IonApp>
    </ServicesProvider>
  );
}

/** Process-wide, created on first use: the analytics client (the debug log in local mode). */
RootApp.analytics = (store: Pick<DocumentStore, 'kind'>): ScreenViewSink =>
  (analytics ??= screenViewSinkFor(store));

/** Process-wide, bound to `RootApp.analytics`. */
RootApp.screenViewObserver = (store: Pick<DocumentStore, 'kind'>): ScreenViewObserver =>
  (observer ??= createScreenViewObserver(store, RootApp.analytics(store)));
