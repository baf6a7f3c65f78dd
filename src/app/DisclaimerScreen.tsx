/*
 * Shows the disclaimer with two legal links and a CONTINUE bar, and leaves the move to the next
 * screen to its caller. A tap on CONTINUE starts the caller's promise and disables the bar until
 * it settles; a rejection also raises a notice, and the user can then try again. The links share
 * none of that state.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useState, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { ActionBar } from '../ui/ActionBar';
import { openLegalLink } from '../kit/links';
import { useAlive } from '../kit/navigation';
import { Notice } from '../ui/Notice';

export const DISCLAIMER_TEXT =
  'This software is intended for use only for general wellbeing purposes, and is not intended to be used for any medical purpose (such as the detection, diagnosis, monitoring, management or treatment of any medical condition or disease). Any health-related information provided by this device or software should not be treated as medical advice. Please consult a physician for any medical advice required.';

/** A link without an address still opens with a tap and with Enter from the keyboard. */
function activate(open: () => void): Pick<HTMLAttributes<HTMLElement>, 'onClick' | 'onKeyDown'> {
  return {
    onClick: open,
    onKeyDown: (e: KeyboardEvent) => {
      // Other keys, Tab among them, leave here before preventDefault and keep their normal effect.
      if (e.key !== 'Enter') return;
      e.preventDefault();
      open();
    },
  };
}

export function DisclaimerScreen(props: {
  /**
   * Must reject when the answer was not stored: a rejection is the one thing that raises the
   * notice.
   */
  onContinue: () => Promise<void>;
  /** Settles once the links can be read: a new device's screen shows before they are stored. */
  whenReady?: () => Promise<unknown>;
}): ReactNode {
  const { store } = useServices();
  // Without `whenReady` a resolved promise stands in. A rejected wait is swallowed, so the link is
  // still tried.
  const openLink = (key: 'tos' | 'pp') =>
    void (props.whenReady?.() ?? Promise.resolve())
      .catch(() => {})
      .then(() => openLegalLink(store, key));
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const onContinue = () => {
    if (busy) return;
    setBusy(true);
    // The landing marks the disclaimer accepted before this promise resolves, so the screen may
    // already be gone; hence both outcomes ask `alive()` before setting state.
    props.onContinue().then(
      () => alive() && setBusy(false),
      () => {
        if (!alive()) return;
        setBusy(false);
        setFailed(true);
      },
    );
  };

  return (
    <IonPage data-screen="disclaimer">
      <IonContent className="dark-page">
        <div className="centered disclaimer">
          <p className="calm-message">{DISCLAIMER_TEXT}</p>
          <p className="legal-links">
            <a role="link" tabIndex={0} {...activate(() => openLink('tos'))}>
              Terms and Conditions
            </a>
            <span> -- </span>
            <a role="link" tabIndex={0} {...activate(() => openLink('pp'))}>
              Privacy Policy
            </a>
          </p>
        </div>
      </IonContent>
      <IonFooter>
        <ActionBar label="CONTINUE" onTap={onContinue} disabled={busy} />
      </IonFooter>
      <Notice
        open={failed}
        message="Could not save that just now. Please tap CONTINUE again."
        duration={4000}
        onClose={() => setFailed(false)}
      />
    </IonPage>
  );
}
