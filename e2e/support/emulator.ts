import { RECORD_FIELDS, RECORD_KEYS, type RecordFieldKind } from '../../src/test/recordFixture';

/** Talking to the emulators of scripts/with-emulators.mjs from a firebase-mode journey. */
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
export const projectId = process.env.GCLOUD_PROJECT ?? 'demo-corvela';

/** Writes a document straight into the emulator, as another device of the user would have. */
export async function putServerDoc(path: string, fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  if (!res.ok) throw new Error(`emulator write of ${path}: ${res.status} ${await res.text()}`);
}

/** A record as the editor stores it, in the emulator's REST form. */
export function serverRecord(
  uid: string,
  fields: { start: Date; end?: Date; medications?: string[] },
): Record<string, unknown> {
  const empty = (kind: RecordFieldKind) =>
    kind === 'refs'
      ? { arrayValue: {} }
      : kind === 'bool'
        ? { booleanValue: false }
        : { nullValue: null };
  const time = (d: Date) => ({ timestampValue: d.toISOString() });
  const refs = (paths: string[]) => ({
    arrayValue: {
      values: paths.map((p) => ({
        referenceValue: `projects/${projectId}/databases/(default)/documents/${p}`,
      })),
    },
  });
  return {
    ...Object.fromEntries(RECORD_KEYS.map((k) => [k, empty(RECORD_FIELDS[k])])),
    startDate: time(fields.start),
    ...(fields.end ? { endDate: time(fields.end) } : {}),
    ...(fields.medications ? { medications: refs(fields.medications) } : {}),
    createdAt: time(fields.start),
    owner: { stringValue: uid },
  };
}
