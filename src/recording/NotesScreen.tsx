import { useRef, type ReactNode } from 'react';
import type { ClosableProps } from '../kit/navigation';
import { ConfirmSaveBar } from '../ui/ActionBar';
import { ScreenPage } from '../ui/ScreenPage';
import { useScreenEntry } from '../kit/useScreenEntry';
import './subscreens/NotesScreen.css';
import { useT } from '../i18n/i18n';

export interface NotesProps extends ClosableProps<string> {
  notes: string | null;
}

/**
 * The record's free notes. A native textarea left to the browser (read only on confirm), so a
 * note of any length types and pastes without a re-render per keystroke.
 */
export function NotesScreen(props: NotesProps): ReactNode {
  const t = useT();
  const field = useRef<HTMLTextAreaElement | null>(null);
  const initial = useRef(props.notes ?? '');
  useScreenEntry('Migraine Attribute', { dataKey: 'note' });

  const onConfirm = () => props.close(field.current?.value ?? initial.current);

  return (
    <ScreenPage
      name="notes"
      title={t('notes.title')}
      dark
      footer={<ConfirmSaveBar onTap={onConfirm} />}
    >
      <div className="notes-body">
        <textarea
          ref={field}
          className="notes-field"
          defaultValue={initial.current}
          placeholder={t('notes.placeholder')}
          aria-label={t('notes.title')}
          rows={15}
          autoCapitalize="sentences"
          spellCheck
        />
      </div>
    </ScreenPage>
  );
}
