import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ionElement } from './ionElement';

// "ionMount" comes first, before the toolkit looks for the content; it is not in its types.
const IonModal = ionElement<Ionic.IonModal & { onIonMount?: () => void }, HTMLIonModalElement>(
  'ion-modal',
  defineModal,
);

/**
 * The toolkit's modal, presented while `isOpen`, with its content mounted from the moment it
 * starts to present until it has been dismissed. It comes with the screen that opens it.
 *
 * The toolkit moves a modal it presents to the end of the app's root. Placed there from the
 * start, it stays under the parent React gave it, and its content stays where React put it:
 * the wrapper carries the class that tells the toolkit not to wrap the content itself.
 */
export function Modal(props: {
  isOpen: boolean;
  className: string;
  /** The modal's name for assistive technology. */
  label: string;
  backdropDismiss?: boolean;
  onWillPresent?: () => void;
  /** With the role the modal was dismissed with (undefined by the backdrop or a gesture). */
  onDidDismiss: (role: string | undefined) => void;
  children?: ReactNode;
}): ReactNode {
  const [shown, setShown] = useState(false);
  const root = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <IonModal
      isOpen={props.isOpen}
      className={props.className}
      aria-label={props.label}
      backdropDismiss={props.backdropDismiss ?? true}
      onIonMount={() => setShown(true)}
      onIonModalWillPresent={() => {
        setShown(true);
        props.onWillPresent?.();
      }}
      onIonModalDidDismiss={(e) => {
        setShown(false);
        props.onDidDismiss(e.detail.role);
      }}
    >
      {shown && <div className="ion-delegate-host ion-page">{props.children}</div>}
    </IonModal>,
    root,
  );
}
