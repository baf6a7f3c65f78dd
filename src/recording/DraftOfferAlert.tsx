import type { ReactNode } from 'react';
import type { EditorDraft } from '../data/editorDraft';
import { formatDate } from '../extensions/dateFormats';
import { IonAlert } from '../ui/overlays';
import './DraftOfferAlert.css';
import { useT } from '../i18n/i18n';

/**
 * Offers the migraine the user was recording when the app closed under them. Only a button
 * answers it: a tap beside it must not throw their typing away, and a dismissal without an
 * answer (the hardware back) keeps the draft for later.
 */
export function DraftOfferAlert(props: {
  draft: EditorDraft;
  onContinue: () => void;
  onDiscard: () => void;
  /** Closed without an answer. */
  onLater: () => void;
}): ReactNode {
  const { draft } = props;
  const t = useT();
  const when = draft.savedAt
    ? `${formatDate(draft.savedAt, 'yMd')} ${formatDate(draft.savedAt, 'jm')}`
    : null;
  return (
    <IonAlert
      isOpen
      className="draft-offer"
      header={t('draft.question')}
      message={when ? t('draft.messageWhen', { when }) : t('draft.message')}
      backdropDismiss={false}
      buttons={[
        { text: t('draft.discard'), role: 'destructive' },
        { text: t('draft.continue'), role: 'confirm' },
      ]}
      // At large text on a narrow phone the message scrolls inside the alert: focusable, so a
      // keyboard can scroll it too.
      onIonAlertWillPresent={(event) =>
        (event.target as HTMLElement).querySelector('.alert-message')?.setAttribute('tabindex', '0')
      }
      onIonAlertDidDismiss={(event) => {
        if (event.detail.role === 'confirm') props.onContinue();
        else if (event.detail.role === 'destructive') props.onDiscard();
        else props.onLater();
      }}
    />
  );
}
