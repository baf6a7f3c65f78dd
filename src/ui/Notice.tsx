import { lazy, Suspense, type ReactNode } from 'react';

// Notices are rare (a failure said once): the toolkit's toast loads the first time one shows.
const Toast = lazy(async () => ({ default: (await import('./overlays')).IonToast }));

/** A short notice at the top of the screen while `open`, gone after `duration` ms. */
export function Notice(props: {
  open: boolean;
  message: string;
  duration: number;
  onClose: () => void;
}): ReactNode {
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <Toast
        isOpen
        message={props.message}
        duration={props.duration}
        position="top"
        onIonToastDidDismiss={props.onClose}
      />
    </Suspense>
  );
}
