import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export function MainShell(): ReactNode {
  return (
    <IonPage data-screen="main-shell">
      <IonHeader>
        <IonToolbar className="bar">
          <IonTitle>My Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
