import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonToast } from '../ui/overlays';
import { Notice } from '../ui/Notice';
import { debugLog } from '../extensions/debugLog';
import { useT } from '../i18n/i18n';
import {
  UNDO_MS,
  dropUndo,
  pendingUndo,
  undoDelete,
  watchUndo,
  type DeletedRecord,
} from './undoDelete';
import './undoDelete.css';

/**
 * "Migraine deleted" with Undo, on a screen that lists records, for a few seconds after an
 * editor deleted one; `onChanged` reads the list again after the delete and after Undo.
 */
export function UndoDeleteNotice(props: { onChanged: () => void }): ReactNode {
  const t = useT();
  // The list is read again on every delete, whoever opened the editor: a list built anew while
  // an editor was up (the Record tab after "Attack now") read before the delete, and the
  // screen that opened that editor, the one that would read again, is gone.
  const changed = useRef(props.onChanged);
  useEffect(() => {
    changed.current = props.onChanged;
  });
  // The toolkit moves a shown toast elsewhere in the page: it may leave React only once it
  // has been dismissed, so a newer delete waits for the one shown to close first.
  const [shown, setShown] = useState<DeletedRecord | null>(pendingUndo);
  const [open, setOpen] = useState(true);
  const [failed, setFailed] = useState(false);
  useEffect(
    () =>
      watchUndo((next) => {
        if (next) changed.current();
        if (next) setOpen((isOpen) => (shown && shown !== next ? false : isOpen));
        if (next && !shown) {
          setShown(next);
          setOpen(true);
        }
      }),
    [shown],
  );

  const dismissed = () => {
    // Gone, by its time or by Undo: what was not brought back stays deleted.
    if (shown) dropUndo(shown);
    const next = pendingUndo();
    setShown(next);
    setOpen(next !== null);
  };

  return (
    <>
      {shown && (
        <IonToast
          key={shown.id}
          isOpen={open}
          className="undo-delete"
          message={t('undoDelete.deleted')}
          duration={UNDO_MS}
          position="top"
          // Beside a long button name ("Rückgängig") the message is squeezed to a few letters a
          // line at large text: in German the button goes under it.
          layout={t.language === 'en' ? 'baseline' : 'stacked'}
          buttons={[
            {
              text: t('undoDelete.undo'),
              role: 'undo',
              handler: async () => {
                try {
                  if (await undoDelete(shown)) changed.current();
                } catch (e) {
                  debugLog('undo of a delete failed', e);
                  setFailed(true);
                }
                return true;
              },
            },
          ]}
          onIonToastDidDismiss={dismissed}
        />
      )}
      <Notice
        open={failed}
        message={t('undoDelete.failed')}
        duration={4000}
        onClose={() => setFailed(false)}
      />
    </>
  );
}
