import type { ReactNode } from 'react';
import type { EditorDraft } from '../data/editorDraft';
import { formatDate } from '../extensions/dateFormats';
import { IonAlert } from '../ui/overlays';
import './DraftOfferAlert.css';

export const DRAFT_QUESTION = 'Continue your unsaved migraine?';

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
  const when = draft.savedAt
    ? `${formatDate(draft.savedAt, 'yMd')} ${formatDate(draft.savedAt, 'jm')}`
    : null;
  return (
    <IonAlert
      isOpen
      className="draft-offer"
      header={DRAFT_QUESTION}
      message={
        when
          ? `You were recording a migraine (last change ${when}). It has not been saved yet.`
          : 'You were recording a migraine. It has not been saved yet.'
      }
      backdropDismiss={false}
      buttons={[
        { text: 'Discard', role: 'destructive' },
        { text: 'Continue', role: 'confirm' },
      ]}
      onIonAlertDidDismiss={(event) => {
        if (event.detail.role === 'confirm') props.onContinue();
        else if (event.detail.role === 'destructive') props.onDiscard();
        else props.onLater();
      }}
    />
  );
}
