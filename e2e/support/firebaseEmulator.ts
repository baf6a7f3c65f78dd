import { RECORD_FIELDS, RECORD_KEYS, type RecordFieldKind } from '../../src/test/recordFixture';

/** The emulators of scripts/with-emulators.mjs, as the firebase journeys reach them. */
export const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
export const projectId = process.env.GCLOUD_PROJECT ?? 'demo-corvela';

/** A value in the emulator's REST form. */
export type RestValue = Record<string, unknown>;

/** A map of counts in the emulator's REST form. */
export function restCounts(counts: Record<string, number>): RestValue {
  return {
    mapValue: {
      fields: Object.fromEntries(
        Object.entries(counts).map(([k, n]) => [k, { integerValue: String(n) }]),
      ),
    },
  };
}

/** Writes a document straight into the emulator, past the rules, as the Cloud Function would. */
export async function putServerDoc(path: string, fields: Record<string, RestValue>): Promise<void> {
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

/**
 * Lets the Firestore emulator deliver record writes to the Cloud Function (run by the
 * functions host of scripts/with-emulators.mjs), so the aggregates follow the records.
 */
export async function registerAggregateFunction(): Promise<void> {
  const res = await fetch(
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=us-central1-maintainAggregates`,
    {
      method: 'POST',
      body: JSON.stringify({
        eventType: 'google.cloud.firestore.document.v1.written',
        database: '(default)',
        namespace: '(default)',
        document: { value: 'user_migraines/{recordId}', matchType: 'PATH_PATTERN' },
      }),
    },
  );
  if (!res.ok) throw new Error(`registering the aggregate function: ${res.status}`);
}

/** A document as the emulator holds it (its REST API, with the owner's bypass of the rules). */
export async function serverDoc(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`emulator read of ${path}: ${res.status}`);
  const body = (await res.json()) as { fields?: Record<string, unknown> };
  return body.fields ?? {};
}

/** The records of a user as the emulator holds them: asked by owner, never a page of all. */
export async function serverRecordsOf(uid: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'user_migraines' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'owner' },
              op: 'EQUAL',
              value: { stringValue: uid },
            },
          },
        },
      }),
    },
  );
  if (!res.ok) throw new Error(`emulator query of records: ${res.status}`);
  const rows = (await res.json()) as { document?: { fields: Record<string, unknown> } }[];
  return rows.flatMap((r) => (r.document ? [r.document.fields] : []));
}

/** A record as the editor stores it, in the emulator's REST form. */
export function serverRecord(
  uid: string,
  fields: { start: Date; end?: Date; medications?: string[]; notes?: string },
): Record<string, RestValue> {
  const empty = (kind: RecordFieldKind) =>
    kind === 'refs' || kind === 'doses'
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
    ...(fields.notes !== undefined ? { notes: { stringValue: fields.notes } } : {}),
    createdAt: time(fields.start),
    owner: { stringValue: uid },
  };
}
