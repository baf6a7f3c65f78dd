import { expect, test } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { openFirebaseMainShell, stayOnThisMachine } from './support/firebaseApp';
import { recordsList, shell } from './support/records';

// In the cloud the records list reads its latest months first and the months before them as
// it is scrolled, against the emulators of scripts/with-emulators.mjs.
stayOnThisMachine();

test.describe.configure({ timeout: 90_000 });

// Enough for three months, few enough not to keep the Cloud Function of other journeys busy.
const COUNT = 90;
/** Record i starts 26 hours after record i - 1, from 1 January 2015 at 08:00. */
const startOf = (i: number) => new Date(new Date(2015, 0, 1, 8).getTime() + i * 26 * 3_600_000);
const idOf = (i: number) => `r${String(i).padStart(4, '0')}`;

test('a long diary in the cloud lists its latest months at once and the rest as it is scrolled', async ({
  page,
}, testInfo) => {
  const uid = await openFirebaseMainShell(page);
  const admin = initializeApp({ projectId: 'demo-corvela' }, `e2e-pages-${testInfo.workerIndex}`);
  try {
    const db = getFirestore(admin);
    const batch = db.batch();
    for (let i = 0; i < COUNT; i++)
      batch.set(db.doc(`user_migraines/${idOf(i)}`), {
        startDate: Timestamp.fromDate(startOf(i)),
        endDate: Timestamp.fromDate(new Date(startOf(i).getTime() + 3 * 3_600_000)),
        intensity: null,
        owner: uid,
        createdAt: Timestamp.fromDate(new Date(2024, 0, 1)),
      });
    await batch.commit();
  } finally {
    await deleteApp(admin);
  }

  await shell(page).tab('Record').click();
  const list = recordsList(page);
  const body = shell(page).body('records');
  const newest = startOf(COUNT - 1);
  const newestMonth = newest.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
  await expect(list.tiles.first()).toHaveAttribute('data-record-tile', idOf(COUNT - 1));
  // The newest month is whole.
  const inNewestMonth = Array.from({ length: COUNT }, (_, i) => startOf(i)).filter(
    (d) => d.getFullYear() === newest.getFullYear() && d.getMonth() === newest.getMonth(),
  ).length;
  await expect(list.count(newestMonth)).toHaveText(String(inNewestMonth));

  const scroller = page.locator('[data-screen="main-shell"] ion-content[data-tab="records"]');
  const toTheEnd = () =>
    scroller.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = s.scrollHeight;
    });

  // Without network the months before cannot be read: the end of the list says so, and
  // tries again once asked, with the network back.
  await page.context().setOffline(true);
  const failed = body.getByRole('alert').filter({
    hasText: 'The months before these could not be read just now.',
  });
  await expect(async () => {
    await toTheEnd();
    await expect(failed).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await page.context().setOffline(false);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toHaveCount(0);

  const oldest = list.tile(idOf(0));
  for (let i = 0; i < 100 && !(await oldest.isVisible()); i += 1) {
    await scroller.evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop += s.clientHeight;
    });
    await page.waitForTimeout(100);
  }
  await expect(oldest).toBeVisible();
  await expect(oldest).toHaveText(/Jan 1\s*3HRS\s*-/);
  // January 2015: records 0..28 start in it, all of them listed once the list reached it.
  await expect(list.count('January 2015')).toHaveText('29');
  // Nothing more to read: the list no longer says more is on its way.
  await expect(page.getByText('Loading earlier months')).toHaveCount(0);
});
