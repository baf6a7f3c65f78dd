import {
  IonBackButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import type { ReactNode } from 'react';
import { ionElement } from './ionElement';
import { useT } from '../i18n/i18n';

// From its own module: pushed pages come after the first screen, and so does their title bar's.
const IonButtons = ionElement<Ionic.IonButtons, HTMLIonButtonsElement>(
  'ion-buttons',
  defineButtons,
);

/**
 * A pushed full page: the dark title bar with its back control, the scrolling body and an
 * optional fixed footer (the CONFIRM / SAVE bar), so the save bar is always within reach.
 */
export function ScreenPage(props: {
  title: string;
  /** Stable name for tests and diagnostics, e.g. "migraine-editor". */
  name: string;
  children: ReactNode;
  footer?: ReactNode;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  dark?: boolean;
  back?: boolean;
  contentClassName?: string;
}): ReactNode {
  const t = useT();
  return (
    <IonPage data-screen={props.name}>
      <IonHeader>
        <IonToolbar className="bar">
          {props.back !== false && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="" text="" aria-label={t('common.back')} />
            </IonButtons>
          )}
          <IonTitle className="title-small">{props.title}</IonTitle>
          {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent
        className={[props.dark ? 'dark-page' : '', props.contentClassName ?? ''].join(' ')}
      >
        {props.children}
      </IonContent>
      {props.footer && <IonFooter>{props.footer}</IonFooter>}
    </IonPage>
  );
}
