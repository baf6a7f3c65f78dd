import type { DocumentStore } from '../data/DocumentStore';
import { decodeDraft, draftKey, encodeDraft, type EditorDraft } from '../data/editorDraft';
import { debugLog } from '../extensions/debugLog';
import { getText, removeText, setText } from '../platform/keyValueStore';

/**
 * The editor's draft in the device's key-value store, the same in both backends: it must
 * outlive the app, and it is never a document (so never synced, never counted).
 */
export async function readDraft(store: DocumentStore): Promise<EditorDraft | undefined> {
  const uid = store.currentUserId();
  if (!uid) return undefined;
  try {
    return decodeDraft(await getText(draftKey(uid)));
  } catch (e) {
    debugLog('draft read failed', e);
    return undefined;
  }
}

export async function saveDraft(store: DocumentStore, draft: EditorDraft): Promise<void> {
  const uid = store.currentUserId();
  if (!uid) return;
  await setText(draftKey(uid), encodeDraft(draft)).catch((e: unknown) =>
    debugLog('draft write failed', e),
  );
}

export async function clearDraft(store: DocumentStore): Promise<void> {
  const uid = store.currentUserId();
  if (!uid) return;
  await removeText(draftKey(uid)).catch((e: unknown) => debugLog('draft removal failed', e));
}

/** Whether a draft belongs to the editor of this record (none: a new record). */
export function draftFits(draft: EditorDraft, recordId: string | undefined): boolean {
  return draft.recordId === (recordId ?? null);
}
