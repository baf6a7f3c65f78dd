import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { ionElement } from './ionElement';

export type { RefresherEventDetail } from '@ionic/core';

// Pull-to-refresh comes with the tabs that offer it, not with the first screen.
export const IonRefresher = ionElement<Ionic.IonRefresher, HTMLIonRefresherElement>(
  'ion-refresher',
  defineRefresher,
);
export const IonRefresherContent = ionElement<
  Ionic.IonRefresherContent,
  HTMLIonRefresherContentElement
>('ion-refresher-content', defineRefresherContent);
