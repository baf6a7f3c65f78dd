import { useEffect, useState, type ReactNode } from 'react';
import type { EditorDraft } from '../data/editorDraft';
import { useServices } from '../kit/services';
import { DraftOfferAlert } from './DraftOfferAlert';
import { clearDraft, readDraft } from './draftStorage';

/**
 * Offers back the migraine left unsaved when the app was closed (or reloaded). Continue hands
 * the draft over; Discard drops it; closing without an answer keeps it for the next start.
 */
export function DraftOffer(props: { onContinue: (draft: EditorDraft) => void }): ReactNode {
  const { store } = useServices();
  const [draft, setDraft] = useState<EditorDraft | null>(null);

  useEffect(() => {
    let current = true;
    void readDraft(store).then((found) => {
      if (found && current) setDraft(found);
    });
    return () => {
      current = false;
    };
  }, [store]);

  if (!draft) return null;
  return (
    <DraftOfferAlert
      draft={draft}
      onContinue={() => {
        setDraft(null);
        props.onContinue(draft);
      }}
      onDiscard={() => {
        setDraft(null);
        void clearDraft(store);
      }}
      onLater={() => setDraft(null)}
    />
  );
}
