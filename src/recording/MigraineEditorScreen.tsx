import type { ReactNode } from 'react';
import type { ClosableProps } from '../app/navigation';
import { ScreenPage } from '../ui/ScreenPage';

export interface MigraineEditorProps extends ClosableProps<true> {
  /** The record to edit; none for a new record. */
  recordId?: string;
}

export function MigraineEditorScreen(props: MigraineEditorProps): ReactNode {
  return (
    <ScreenPage name="migraine-editor" title={props.recordId ? 'Edit Migraine' : 'Add Migraine'}>
      {null}
    </ScreenPage>
  );
}
