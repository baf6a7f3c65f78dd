import type { DocRef } from '../data/DocumentStore';

/** What the pain area screen closes with; keys in the order forehead, eye, ear, cheek, teeth, neck. */
export interface PainAreaResult {
  forehead: string | null;
  eye: string | null;
  ear: string | null;
  cheek: string | null;
  teeth: true | null;
  neck: string | null;
}

export function buildPainList(result: PainAreaResult): DocRef[] {
  void result;
  return [];
}
