import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import {
  authHost,
  firestoreHost,
  putServerDoc,
  registerAggregateFunction,
  restCounts,
} from './support/firebaseEmulator';
import { openFirebaseMainShell } from './support/firebaseApp';
import { editor, pickItems } from './support/recording';
import { bars, home, reports, swipeTo } from './support/overview';
import { shell } from './support/records';

// Home, Reports and the articles on Firestore, with the aggregates written here as the Cloud
// Function would write them, and then by the function itself, run by the emulators' functions
// host on every record write.
const EMPTY = 'Start by adding a new attack so you can see your top ';

test.beforeAll(() => {
  if (!firestoreHost || !authHost)
    throw new Error(
      'run with the emulators: node scripts/with-emulators.mjs -- npx playwright test --project firebase',
    );
});

// One after the other: once the function runs, its roll-up owns the global document.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

test('Home, Reports and the articles read from the cloud, empty and with counts', async ({
  page,
}) => {
  const uid = await openFirebaseMainShell(page);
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

test('an attack added from ADD ATTACK reaches the counts through the cloud function', async ({
  page,
}) => {
  await registerAggregateFunction();
  await openFirebaseMainShell(page);
  const h = home(page);
  await expect(h.card('My Top Triggers')).toContainText(EMPTY);
  await h.addAttack.click();
  const e = editor(page);
  await expect(e.title).toHaveText('Add Migraine');
  await pickItems(page, 'trigger', 'trigger', ['migraine_att_items/trigger_skipped_meal']);
  await pickItems(page, 'relief', 'relief', ['migraine_att_items/relief_fresh_air']);
  await e.save.click();
  await expect(e.root).toHaveCount(0);

  // Home reads the counts again 2 s after the save; the function may need a moment longer,
  // which a visit to the tab again covers, as a user would.
  await expect
    .poll(
      async () => {
        await shell(page).tab('Calendar').click();
        await shell(page).tab('Home').click();
        return bars(h.card('My Top Triggers'));
      },
      { timeout: 30_000 },
    )
    .toEqual([['Skipped meal', '1']]);

  await shell(page).tab('Reports').click();
  const r = reports(page);
  await expect(r.tile('reliefs')).toContainText('Fresh air');
  await expect
    .poll(
      async () => {
        await shell(page).tab('Home').click();
        await shell(page).tab('Reports').click();
        return (await bars(r.card('Top Global Reliefs'))).map(([label]) => label);
      },
      { timeout: 30_000 },
    )
    .toContain('Fresh air');
});
