/*
 * Walks a German phone with a 320 px screen and 200 % text through Home, Reports and the calendar,
 * then picks English in Settings and reads Reports and Home again. The expected figures follow
 * from the fixed clock, the stored diary and the answer the test taps on Home, so changing one of
 * these moves the totals further down. Locators built on data attributes serve both languages, and
 * a flag on the window shows that the switch happened within the same page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { storedRecord } from './support/recording';
import { shell } from './support/records';
import { setTextSize, textFaults } from './support/textChecks';

// Friday 20 March 2026, seven in the evening.
const NOW = new Date(2026, 2, 20, 19, 0);
const SUMATRIPTAN = 'migraine_att_items/med_sumatriptan';

/**
 * Takes just the date from `day` and puts the attack between 8 and 11 that morning, so it counts
 * for a single headache day. Without a second argument it is a day without medication.
 */
const attack = (day: Date, medications: string[] = []) =>
  storedRecord({
    startDate: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8),
    endDate: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 11),
    medications: medications.map((path) => ({ $ref: path })),
  });

/** Two headache days with a triptan this month, one without in February, one free day. */
const DIARY = {
  'user_migraines/a': attack(new Date(2026, 2, 2), [SUMATRIPTAN]),
  'user_migraines/b': attack(new Date(2026, 2, 10), [SUMATRIPTAN]),
  'user_migraines/feb': attack(new Date(2026, 1, 25)),
  'user_checkin/$uid_2026-03-01': {
    day: '2026-03-01',
    answer: 'free',
    keptFromWork: false,
    keptFromHousework: false,
    keptFromSocial: false,
    halfStrength: false,
    createdAt: new Date(2026, 2, 1),
    owner: '$uid',
  },
};

/** Nothing of the part runs off to the side, is cut, or has a word broken without a hyphen. */
async function expectWhole(part: Locator, name: string): Promise<void> {
  await part.scrollIntoViewIfNeeded();
  // Taken before the assertions, so the picture exists when one of them fails. 'home in German' is
  // saved as home-in-German.png.
  await part.page().screenshot({
    path: test.info().outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}.png`),
  });
  // 0 when the content fits its box; a positive difference is the number of pixels that run off to
  // the side.
  expect(await part.evaluate((el) => el.scrollWidth - el.clientWidth), name).toBeLessThanOrEqual(0);
  const { cut, split } = await textFaults(part, 2);
  expect({ cut, split }, name).toEqual({ cut: [], split: [] });
}

/**
 * The group's own name is translated too, so both names are accepted and the helper works before
 * and after a switch.
 */
const languageChoice = (page: Page, name: string) =>
  shell(page)
    .body('settings')
    .getByRole('radiogroup', { name: /^(Language|Sprache)$/ })
    .getByRole('radio', { name, exact: true });

test.use({ locale: 'de-DE', viewport: { width: 320, height: 640 } });

test('on a German phone Home, the calendar and Reports speak German at 320 px and 200 % text, and English in Settings turns them at once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Set before the app opens, so its first rendering already reckons with this day.
  await page.clock.setFixedTime(NOW);
  await setTextSize(page, 200);
  await openAsReturningUser(page, { docs: DIARY });
  const s = shell(page);
  await expect(s.title).toHaveText('Mein Überblick');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('de-DE');

  const checkIn = page.locator('[data-checkin-card]');
  await expect(checkIn).toBeVisible();
  await expect(checkIn.getByText('Wie war dein Tag gestern?', { exact: true })).toBeVisible();
  // The first of these buttons answers for today, as the next line shows. This adds a free day to
  // the stored one, and the month's figures in Reports count on it.
  await checkIn.getByRole('button', { name: 'Keine Kopfschmerzen' }).first().click();
  await expect(checkIn).toContainText('Heute: keine Kopfschmerzen.');
  await expect(checkIn.getByRole('button', { name: 'Antwort für heute ändern' })).toBeVisible();
  await expect(s.body('home').getByRole('button', { name: 'ATTACKE EINTRAGEN' })).toBeVisible();
  await expect(s.body('home').locator('.home-panel-position')).toHaveText(
    /^Karte 1 von \d+: Meine häufigsten Auslöser$/,
  );
  await expectWhole(s.body('home'), 'home in German');
  await expectAccessible(page, 'home in German');

  await s.tab('Auswertung').click();
  const days = page.locator('[data-days-card]');
  await expect(days).toHaveAttribute('data-days-card', 'ready');
  await expect(days.locator('[data-figure="headache"]')).toHaveText(/2\s*Kopfschmerztage/);
  await expect(days.locator('[data-figure="acute"]')).toHaveText(/2\s*Tage mit Akutmedikation/);
  // A list with one pattern also demands exactly one entry: both March attacks name the same
  // triptan, and the February one has no medication.
  await expect(
    days.getByRole('list', { name: 'Medikamententage nach Wirkstoffklasse' }).getByRole('listitem'),
  ).toHaveText([/Triptane\s*2 Tage/]);
  // 19 February to 20 March.
  await expect(days.locator('[data-rolling]')).toHaveText(
    'Letzte 30 Tage: 3 Tage mit Kopfschmerzen, 2 Tage mit Akutmedikation',
  );
  await expect(days.locator('[data-month-days="Februar 2026"]')).toHaveText(
    'Februar 2026: 1 Kopfschmerztag, 0 Tage mit Akutmedikation',
  );
  // Headache on 2 and 10 March, free on 1 March and today by the answer tapped on Home. Of the
  // month's 20 days so far, 20 - 2 - 2 = 16 remain.
  const known = page.locator('[data-known-days]');
  await expect(known.locator('[data-known-month]')).toHaveText(
    'Diesen Monat: 2 Kopfschmerztage, 2 kopfschmerzfrei, 16 nicht eingetragen',
  );
  await expect(known.locator('[data-cost-total="keptFromWork"]')).toHaveText(
    /Arbeit oder Schule verpasst\s*an 0 von 3 Tagen/,
  );
  await expectWhole(days, 'the days card in German');
  await expectWhole(known, 'the known days in German');
  await expectAccessible(page, 'reports in German');

  // The calendar's day list and its days' names, the free day's mark with them.
  await s.tab('Kalender').click();
  const calendar = s.body('calendar');
  await expect(
    calendar.getByRole('link', { name: /^1\. März 2026, keine Kopfschmerzen$/ }),
  ).toBeVisible();
  await calendar.getByRole('link', { name: /^10\. März 2026/ }).click();
  await expect(calendar.getByRole('list', { name: 'Attacken am 10. März' })).toBeVisible();
  // A day with neither attack nor check-in, so the calendar says there were no attacks and also
  // asks about the day.
  await calendar.getByRole('link', { name: /^11\. März 2026/ }).click();
  await expect(calendar.getByText('An diesem Tag keine Attacken')).toBeVisible();
  await expect(calendar.getByText('Wie war der 11. März?', { exact: true })).toBeVisible();

  // Marks this page: a reload or a restart of the app would lose it.
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));
  await s.tab('Einstellungen').click();
  await languageChoice(page, 'English').check();
  await expect(s.title).toHaveText('Settings');
  expect(await page.evaluate(() => document.documentElement.lang)).toMatch(/^en/);

  await s.tab('Reports').click();
  await expect(days.locator('[data-figure="headache"]')).toHaveText(/2\s*headache days/);
  await expect(known.locator('[data-known-month]')).toHaveText(
    'This month: 2 headache days, 2 headache-free, 16 not recorded',
  );
  // The attribute holds the month's name in the language shown, so this locator differs from the
  // German one above.
  await expect(days.locator('[data-month-days="February 2026"]')).toHaveText(
    'February 2026: 1 headache day, 0 days with acute medication',
  );
  await s.tab('Home').click();
  await expect(checkIn).toContainText('Today: no headache.');
  await expect(checkIn.getByText('How was yesterday?', { exact: true })).toBeVisible();
  await expect(s.body('home').getByRole('button', { name: 'ADD ATTACK' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(
    true,
  );
});
