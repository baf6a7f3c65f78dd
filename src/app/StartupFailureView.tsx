import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

/** Shown instead of an endless spinner when start-up cannot finish (no network at first start). */
export function StartupFailureView(props: { message: string; onRetry: () => void }): ReactNode {
  return (
    <IonPage>
      <IonContent className="dark-page">
        <div className="centered" role="alert">
          <p className="calm-message">{props.message}</p>
          <IonButton onClick={props.onRetry} color="light" fill="outline">
            Try again
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
