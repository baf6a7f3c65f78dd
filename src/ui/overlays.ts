import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { ionElement } from './ionElement';

// Questions, notices and progress come with the screen that shows them, not with the first screen.
export const IonAlert = ionElement<Ionic.IonAlert, HTMLIonAlertElement>('ion-alert', defineAlert);
export const IonToast = ionElement<Ionic.IonToast, HTMLIonToastElement>('ion-toast', defineToast);
export const IonProgressBar = ionElement<Ionic.IonProgressBar, HTMLIonProgressBarElement>(
  'ion-progress-bar',
  defineProgressBar,
);
