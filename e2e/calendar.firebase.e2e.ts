import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { shell } from './support/records';

// The Calendar tab in firebase mode, against the emulators of scripts/with-emulators.mjs.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-corvela';

stayOnThisMachine();

test.describe.configure({ timeout: 90_000 });

/** A record written straight into the emulator, as another device of its owner would have. */
async function putServerRecord(id: string, owner: string, start: Date): Promise<void> {
  const res = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/user_migraines/${id}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: {
          startDate: { timestampValue: start.toISOString() },
          endDate: { timestampValue: new Date(start.getTime() + 2 * 3_600_000).toISOString() },
          intensity: { nullValue: null },
          createdAt: { timestampValue: start.toISOString() },
          owner: { stringValue: owner },
        },
      }),
    },
  );
  if (!res.ok) throw new Error(`emulator write of ${id}: ${res.status} ${await res.text()}`);
}

const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test("the calendar marks the user's records of today from the server and lists them", async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
  // Today's records, a minute and two minutes ago (so never in the future of the app's now),
  // written once the shell is up and read when the Calendar tab is first shown.
  const first = new Date(Date.now() - 120_000);
  const second = new Date(Date.now() - 60_000);
  await putServerRecord(`${uid}-a`, uid, first);
  await putServerRecord(`${uid}-b`, uid, second);
  // Another user's record on the same day is not this user's to see.
  await putServerRecord(`${uid}-other`, `${uid}-someone-else`, second);

  await shell(page).tab('Calendar').click();
  const root = shell(page).body('calendar');
  await expect(
    root.locator(`[role="cell"][data-date="${isoDay(second)}"] .calendar-marker`),
  ).toHaveCount(2);
  // Nothing is selected yet: the list is today's, oldest first.
  const tiles = root.getByRole('list', { name: /^Attacks on / }).locator('[data-record-tile]');
  await expect(tiles).toHaveCount(2);
  await expect(root.locator('[data-day-count]')).toHaveText('2');
  await expect(tiles.first()).toHaveAttribute('data-record-tile', `${uid}-a`);
  await expectAccessible(page, 'calendar (firebase)');

  await tiles.nth(1).click();
  await expect(page.locator('[data-screen="migraine-editor"] ion-header ion-title')).toHaveText(
    'Edit Migraine',
  );
});
