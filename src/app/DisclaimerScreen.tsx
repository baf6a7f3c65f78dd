/*
 * Shows the disclaimer text, two legal links and the button that accepts it. A link waits for
 * `whenReady`, where given, before it opens. Accepting is the caller's work: the button is
 * disabled while `onContinue` is pending, and a rejection enables it again and raises a notice, so
 * the user can retry.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useState, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { useServices } from '../kit/services';
import { ActionBar } from '../ui/ActionBar';
import { openLegalLink } from '../kit/links';
import { useAlive } from '../kit/navigation';
import { Notice } from '../ui/Notice';
import { useT } from '../i18n/i18n';

/** A link without an address still opens with a tap and with Enter from the keyboard. */
function activate(open: () => void): Pick<HTMLAttributes<HTMLElement>, 'onClick' | 'onKeyDown'> {
  return {
    onClick: open,
    onKeyDown: (e: KeyboardEvent) => {
      // Other keys keep their default action, so Tab still moves the focus on.
      if (e.key !== 'Enter') return;
      e.preventDefault();
      open();
    },
  };
}

export function DisclaimerScreen(props: {
  onContinue: () => Promise<void>;
  /** Settles once the links can be read: a new device's screen shows before they are stored. */
  whenReady?: () => Promise<unknown>;
}): ReactNode {
  const { store } = useServices();
  const t = useT();
  // A failed `whenReady` is swallowed, so the link is still tried; without one it opens at once.
  const openLink = (key: 'tos' | 'pp') =>
    void (props.whenReady?.() ?? Promise.resolve())
      .catch(() => {})
      .then(() => openLegalLink(store, key));
  // Accepting can replace this screen before the promise's handlers run, as the landing does by
  // moving on to the onboarding; they check this before touching state.
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const onContinue = () => {
    if (busy) return;
    setBusy(true);
    props.onContinue().then(
      () => alive() && setBusy(false),
      () => {
        if (!alive()) return;
        setBusy(false);
        // Stays set until the notice closes, which puts it back to false so that a later failure
        // can show it again.
        setFailed(true);
      },
    );
  };

  return (
    <IonPage data-screen="disclaimer">
      <IonContent className="dark-page">
        <div className="centered disclaimer">
          <p className="calm-message">{t('disclaimer.text')}</p>
          <p className="legal-links">
            <a role="link" tabIndex={0} {...activate(() => openLink('tos'))}>
              {t('disclaimer.terms')}
            </a>
            <span> -- </span>
            <a role="link" tabIndex={0} {...activate(() => openLink('pp'))}>
              {t('disclaimer.privacy')}
            </a>
          </p>
        </div>
      </IonContent>
      <IonFooter>
        <ActionBar label={t('disclaimer.continue')} onTap={onContinue} disabled={busy} />
      </IonFooter>
      <Notice
        open={failed}
        message={t('disclaimer.saveFailed')}
        duration={4000}
        onClose={() => setFailed(false)}
      />
    </IonPage>
  );
}
