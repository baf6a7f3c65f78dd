import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { ionElement } from './ionElement';

// On its own, so a screen that waits with a spinner does not bring other elements along.
export const IonSpinner = ionElement<Ionic.IonSpinner, HTMLIonSpinnerElement>(
  'ion-spinner',
  defineSpinner,
);
