import type { DocumentStore, Fields } from './DocumentStore';
import { asText } from './decode';

/** "defaults"/"support_email": what the feedback mail is made of. Shared content, read only. */
export interface SupportEmail {
  /** The first line of the mail body. */
  header: string;
  subject: string;
  /** The single recipient's address; "" when the document names none. */
  to: string;
}

/** A missing key, or one of another type, reads as "": an empty first line, subject or recipient. */
export function decodeSupportEmail(data: Fields | undefined): SupportEmail {
  const d = data ?? {};
  return {
    header: asText(d.header) ?? '',
    subject: asText(d.subject) ?? '',
    to: asText(d.to) ?? '',
  };
}

/** One read, anew on every use; a failed read rejects. */
export async function readSupportEmail(
  store: Pick<DocumentStore, 'readDocument'>,
): Promise<SupportEmail> {
  const doc = await store.readDocument('/defaults', 'support_email');
  return decodeSupportEmail(doc.data);
}
