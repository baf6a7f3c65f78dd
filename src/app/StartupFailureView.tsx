import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { ReadFailed } from '../kit/ReadStates';
import { removeBootView } from './bootView';

/**
 * Shown instead of an endless spinner when start-up cannot finish (no network at first start).
 * A tap on "Try again" shows the retry as under way, so a second failure does not look like a
 * tap that did nothing.
 */
export function StartupFailureView(props: { message: string; onRetry: () => void }): ReactNode {
  useEffect(removeBootView, []);
  return (
    <IonPage data-screen="startup-failed">
      <IonContent className="dark-page">
        <ReadFailed text={props.message} retry={props.onRetry} holdAfterTap />
      </IonContent>
    </IonPage>
  );
}
