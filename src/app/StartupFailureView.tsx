import { IonContent, IonPage } from '@ionic/react';
import { IonButton } from '../ui/buttons';
import { IonSpinner } from '../ui/spinner';
import { useEffect, useState, type ReactNode } from 'react';
import { removeBootView } from './bootView';

/**
 * Shown instead of an endless spinner when start-up cannot finish (no network at first start).
 * A tap on "Try again" shows the retry as under way, so a second failure does not look like a
 * tap that did nothing.
 */
export function StartupFailureView(props: { message: string; onRetry: () => void }): ReactNode {
  const [retrying, setRetrying] = useState(false);
  useEffect(removeBootView, []);
  return (
    <IonPage data-screen="startup-failed">
      <IonContent className="dark-page">
        <div className="centered" role="alert">
          <p className="calm-message">{props.message}</p>
          {retrying ? (
            <IonSpinner name="crescent" color="light" aria-label="Loading" />
          ) : (
            <IonButton
              onClick={() => {
                setRetrying(true);
                props.onRetry();
              }}
              color="light"
              fill="outline"
            >
              Try again
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
