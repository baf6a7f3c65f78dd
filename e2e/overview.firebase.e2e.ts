import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import {
  authHost,
  firestoreHost,
  openAsReturningFirebaseUser,
  putServerDoc,
  restCounts,
} from './support/firebaseEmulator';
import { bars, home, reports, swipeTo } from './support/overview';
import { shell } from './support/records';

// Home, Reports and the articles on Firestore. The Cloud Function does not run under these
// emulators, so the aggregates it would write are written here, as it would write them.
const EMPTY = 'Start by adding a new attack so you can see your top ';

test.beforeAll(() => {
  if (!firestoreHost || !authHost)
    throw new Error(
      'run with the emulators: node scripts/with-emulators.mjs -- npx playwright test --project firebase',
    );
});

test.describe.configure({ timeout: 90_000 });

test('Home, Reports and the articles read from the cloud, empty and with counts', async ({
  page,
}) => {
  const uid = await openAsReturningFirebaseUser(page);
  const h = home(page);
  await expect(h.card('My Top Triggers')).toContainText(`${EMPTY}Triggers`);
  await expect(h.panels).toHaveCount(5);
  await swipeTo(page, 2);
  await expect(h.panel('home_article').first().locator('.article-title')).toHaveText(
    'Keeping a headache diary',
  );
  await swipeTo(page, 4);
  await expect(h.articleEntries).toHaveCount(5);
  await h.root.locator('[data-article-entry="sleep_and_migraine"]').click();
  const article = page.locator('[data-screen="article"]');
  await expect(article.locator('.article-title')).toHaveText('Sleep and migraine');
  await expectAccessible(page, 'Article (firebase)');
  await article.locator('ion-back-button').click();
  await expect(article).toHaveCount(0);

  await shell(page).tab('Reports').click();
  const r = reports(page);
  await expect(r.entries).toHaveCount(6);
  await expect(r.tile('triggers')).toHaveText('--');
  await expect(r.card('Top Global Reliefs')).toContainText(`${EMPTY}results`);

  await putServerDoc(`user_migraine_aggregate/${uid}`, {
    triggers: restCounts({
      dummy: 0,
      'migraine_att_items/trigger_stress': 3,
      'migraine_att_items/trigger_caffeine': 5,
    }),
    medications: restCounts({ 'migraine_att_items/med_ibuprofen': 2 }),
  });
  await putServerDoc('global_migraine_aggregate/attacks', {
    'migraine_att_items/relief_rest': { integerValue: '12' },
  });
  await shell(page).tab('Home').click();
  await expect
    .poll(() => bars(h.card('My Top Triggers')))
    .toEqual([
      ['Caffeine', '5'],
      ['Stress', '3'],
    ]);
  await expect(h.card('My Top Reliefs')).toContainText(`${EMPTY}Reliefs`);
  await expectAccessible(page, 'Home (firebase)');

  await shell(page).tab('Reports').click();
  await expect(r.tile('triggers')).toHaveText('5Caffeine');
  await expect(r.tile('medications')).toHaveText('2Ibuprofen');
  await expect.poll(() => bars(r.card('Top Global Reliefs'))).toEqual([['Rest', '12']]);
  await expectAccessible(page, 'Reports (firebase)');
});
