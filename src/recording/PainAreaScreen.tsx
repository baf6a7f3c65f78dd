import type { ReactNode } from 'react';
import type { ClosableProps } from '../app/navigation';
import type { DocRef } from '../data/DocumentStore';
import type { PainAreaResult } from './painList';

export interface PainAreaProps extends ClosableProps<PainAreaResult> {
  pain: readonly (DocRef | null | undefined)[];
}

export function PainAreaScreen(props: PainAreaProps): ReactNode {
  void props;
  return null;
}
