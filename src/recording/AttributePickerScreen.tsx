import type { ReactNode } from 'react';
import type { DocRef } from '../data/DocumentStore';

export interface AttributePickerProps {
  initialSelection: readonly (DocRef | null | undefined)[];
  dataKey: string;
  singleChoice: boolean;
  fullScreen: boolean;
  showConfirm: boolean;
  allowCustom: boolean;
  onChanged?: (selection: DocRef[]) => void;
  /** Given when pushed as a full page: closes with the selection in selection order. */
  close?: (selection: DocRef[]) => void;
}

export function AttributePickerScreen(props: AttributePickerProps): ReactNode {
  void props;
  return null;
}
