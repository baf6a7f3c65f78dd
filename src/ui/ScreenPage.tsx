import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';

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
  return (
    <IonPage data-screen={props.name}>
      <IonHeader>
        <IonToolbar className="bar">
          {props.back !== false && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="" text="" aria-label="Back" />
            </IonButtons>
          )}
          <IonTitle>{props.title}</IonTitle>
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
