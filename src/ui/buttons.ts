import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { ionElement } from './ionElement';

// The first screens have no toolkit button: it comes with the later screen that shows one.
export const IonButton = ionElement<Ionic.IonButton, HTMLIonButtonElement>(
  'ion-button',
  defineButton,
);
