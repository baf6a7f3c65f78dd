import { Modal } from '../../ui/Modal';
import type { ReactNode } from 'react';
import { useT } from '../../i18n/i18n';

/**
 * The confirmation that slides in from the bottom before a record is deleted. Dismissing it by
 * the backdrop counts as neither button: nothing is deleted and nothing is logged.
 */
export function DeleteDialog(props: {
  isOpen: boolean;
  busy: boolean;
  message: string | null;
  onDelete: () => void;
  onCancel: () => void;
  onDismissed: () => void;
}): ReactNode {
  const t = useT();
  return (
    <Modal
      isOpen={props.isOpen}
      className="delete-dialog"
      // The toolkit's own dialog wrapper needs the name as well.
      label={t('delete.title')}
      backdropDismiss={!props.busy}
      onDidDismiss={props.onDismissed}
    >
      <div
        className="delete-dialog-body"
        role="alertdialog"
        aria-labelledby="delete-dialog-title"
        aria-describedby="delete-dialog-text"
      >
        <h2 id="delete-dialog-title">{t('delete.title')}</h2>
        <p id="delete-dialog-text">{t('delete.text')}</p>
        {props.message && (
          <p className="editor-message" role="alert">
            {props.message}
          </p>
        )}
        <div className="delete-dialog-buttons">
          <button
            type="button"
            className="delete-dialog-delete"
            disabled={props.busy}
            onClick={props.onDelete}
          >
            {t('common.delete')}
          </button>
          <button
            type="button"
            className="delete-dialog-cancel"
            disabled={props.busy}
            onClick={props.onCancel}
          >
            {t('common.cancel')}
          </button>
        </div>
      </div>
    </Modal>
  );
}
