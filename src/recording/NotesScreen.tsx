import type { ReactNode } from 'react';
import type { ClosableProps } from '../app/navigation';

export interface NotesProps extends ClosableProps<string> {
  notes: string | null;
}

export function NotesScreen(props: NotesProps): ReactNode {
  void props;
  return null;
}
