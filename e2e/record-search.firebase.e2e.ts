/*
 * Seeds three records in the Firestore emulator over its REST interface and searches them from the
 * Record tab of a signed-in app. The uid returned on opening the app is needed before seeding,
 * since it goes into both the owner field and the ids. The records are written before the tab is
 * opened, and the counts then show both the owner limit and the title match.
 */
import { expect, test } from '@playwright/test';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { shell } from './support/records';

// The Record tab's search in firebase mode, against the emulators of scripts/with-emulators.mjs.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-corvela';
const documents = `projects/${projectId}/databases/(default)/documents`;

stayOnThisMachine();

test.describe.configure({ timeout: 90_000 });

/** A record with one medication and notes, written straight into the emulator. */
async function putServerRecord(id: string, owner: string, start: Date, medication: string) {
  // The emulator takes the bearer token "owner" as admin access and skips the security rules,
  // which is what lets the test store a record belonging to someone else. PATCH creates the
  // document or overwrites one with the same id.
  const res = await fetch(`http://${firestoreHost}/v1/${documents}/user_migraines/${id}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        startDate: { timestampValue: start.toISOString() },
        endDate: { timestampValue: new Date(start.getTime() + 3_600_000).toISOString() },
        medications: {
          arrayValue: {
            values: [{ referenceValue: `${documents}/migraine_att_items/${medication}` }],
          },
        },
        notes: { stringValue: `Took ${medication}` },
        createdAt: { timestampValue: start.toISOString() },
        owner: { stringValue: owner },
      },
    }),
  });
  // fetch resolves on HTTP error statuses too, so without this a refused write would surface later
  // as a puzzling wrong tile count.
  if (!res.ok) throw new Error(`emulator write of ${id}: ${res.status} ${await res.text()}`);
}

test("the search finds the user's own records from the server by an item's title", async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
  const start = new Date(Date.now() - 2 * 86_400_000);
  await putServerRecord(`${uid}-a`, uid, start, 'med_sumatriptan');
  await putServerRecord(`${uid}-b`, uid, new Date(start.getTime() - 86_400_000), 'med_ibuprofen');
  // Same start and medication as the first record, only the owner differs: if it leaked in, the
  // list would show 3 tiles and the search 2 records.
  await putServerRecord(`${uid}-other`, `${uid}-someone-else`, start, 'med_sumatriptan');

  await shell(page).tab('Record').click();
  const body = shell(page).body('records');
  await expect(body.locator('[data-record-tile]')).toHaveCount(2);
  await body.getByRole('searchbox', { name: 'Search records' }).fill('Sumatriptan');
  const results = body.getByRole('region', { name: 'Search results' });
  await expect(results.getByRole('status')).toHaveText('1 record found');
  await expect(results.locator('[data-record-tile]')).toHaveAttribute(
    'data-record-tile',
    `${uid}-a`,
  );
});
