/*
 * Drives the daily check-in through the card on Home, the day panel of the Calendar and the
 * figures on Reports, with the clock held at one evening. The tests seed the on-device store, work
 * the page by its visible buttons, then compare what the screen says with the documents read back.
 * A check-in lives in user_checkin under the uid, an underscore and the ISO day; seeds write $uid
 * where the real uid goes. A recorded attack outranks the stored answer: the screens then call the
 * day a headache day although its document still says free.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser, startWithoutCode } from './support/app';
import { expectAccessible } from './support/axe';
import { localUid, readCollection } from './support/localDb';
import { editor, storedRecord } from './support/recording';
import { shell, TRACKING_TO_COLLECTION, usageEntries } from './support/records';

// Friday 20 March 2026, seven in the evening: yesterday is the 19th.
const NOW = new Date(2026, 2, 20, 19, 0);

/**
 * Playwright looks a locator up anew at each use, so the one object made at the start of a test
 * still works after an answer redraws the card or the page reloads.
 */
function card(page: Page) {
  const root = page.locator('[data-checkin-card]');
  return {
    root,
    question: (day: string) => root.getByText(`How was ${day}?`, { exact: true }),
    // The state is the value of data-checkin; 'question' is a day still waiting for its answer.
    // With one day answered, a single question part is left, so a click inside it needs no day.
    day: (state: string) => root.locator(`[data-checkin="${state}"]`),
    cost: (name: string) => root.getByRole('button', { name }),
  };
}

/**
 * Keyed by document id, so the number of keys is the number of stored check-ins, and a missing day
 * reads as undefined.
 */
async function storedDays(page: Page) {
  const docs = await readCollection(page, 'user_checkin');
  return Object.fromEntries(docs.map((d) => [d.id, d.data]));
}

/** No answer, no cost and no name of the check-in reaches the usage log. */
async function expectNothingOfTheDaysLogged(page: Page) {
  // The whole log becomes one string, so a word is found in a field name as well as in a value, at
  // any depth.
  const logged = JSON.stringify(await usageEntries(page));
  for (const word of ['free', 'headache', 'keptFrom', 'halfStrength', 'checkin', 'check-in'])
    expect(logged.toLowerCase()).not.toContain(word.toLowerCase());
}

/**
 * The costs are spread after the four defaults, so { keptFromWork: true } gives one true and three
 * false. createdAt is the same for every seed; the day itself stands in the id and in day.
 */
const checkIn = (day: string, answer: string | null, costs: Record<string, boolean> = {}) => ({
  day,
  answer,
  keptFromWork: false,
  keptFromHousework: false,
  keptFromSocial: false,
  halfStrength: false,
  ...costs,
  createdAt: new Date(2026, 2, 1),
  owner: '$uid',
});

// A fixed time stops the date but lets timers run, so the app still draws and saves while today
// stays 20 March. It is set before a test opens the app, which would otherwise start on the real
// date.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test('Home asks how today and yesterday were, keeps one answer a day and what the headache cost', async ({
  page,
}) => {
  await openAsReturningUser(page, { docs: TRACKING_TO_COLLECTION });
  const home = card(page);
  await expect(home.question('today')).toBeVisible();
  await expect(home.question('yesterday')).toBeVisible();
  await expectAccessible(page, 'home with the check-in');

  // Both days are still asked, so there are two such buttons; the first is today's, as the next
  // check confirms.
  await home.root.getByRole('button', { name: 'No headache' }).first().click();
  await expect(home.root).toContainText('Today: no headache.');
  // Yesterday: a headache, what it cost told in one tap each.
  await home.day('question').getByRole('button', { name: 'Headache', exact: true }).click();
  await expect(home.root).toContainText('Yesterday: a headache day.');
  await home.cost('Kept me from work or school').click();
  await home.cost('Got through it at half strength').click();
  await expect(home.cost('Kept me from work or school')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'home with the costs');

  const uid = await localUid(page);
  // Polled because the write may land after the button already shows as pressed. Until the
  // document exists the value is undefined, which does not match, and the poll tries again.
  await expect
    .poll(async () => (await storedDays(page))[`${uid}_2026-03-19`])
    .toMatchObject({
      day: '2026-03-19',
      answer: 'headache',
      keptFromWork: true,
      halfStrength: true,
      keptFromSocial: false,
    });

  // Changed to a headache today: the same document, and the editor opens for the attack.
  await home.root.getByRole('button', { name: 'Change the answer for today' }).click();
  // Without exact, 'Headache' would also match the 'No headache' button, since names are compared
  // by part and without regard to case.
  await home.day('question').getByRole('button', { name: 'Headache', exact: true }).click();
  await expect(editor(page).title).toHaveText('Add Migraine');
  await editor(page).back.click();
  // Gone, its history step taken back, before anything reloads the page.
  await expect(editor(page).root).toHaveCount(0);
  await expect(home.root).toContainText('Today: a headache day.');
  const days = await storedDays(page);
  // Exactly two ids: changing today's answer rewrote its document and added no third.
  expect(Object.keys(days).sort()).toEqual([`${uid}_2026-03-19`, `${uid}_2026-03-20`]);
  expect(days[`${uid}_2026-03-20`]).toMatchObject({ answer: 'headache', owner: uid });

  // Read back after a new start; yesterday, answered, is no longer asked.
  await page.reload();
  // This wait comes first on purpose: the two absence checks after it would also pass on a page
  // that has not drawn its card yet.
  await expect(home.root).toContainText('Today: a headache day.');
  await expect(home.question('yesterday')).toHaveCount(0);
  await expect(home.root).not.toContainText('Yesterday');
  await expectNothingOfTheDaysLogged(page);
});

test('"Attack now" on Home makes today a headache day by its record, with nothing left to ask', async ({
  page,
}) => {
  // Yesterday is seeded as answered, which leaves today as the one open question for the attack to
  // settle.
  await openAsReturningUser(page, {
    docs: { 'user_checkin/$uid_2026-03-19': checkIn('2026-03-19', 'free') },
  });
  const home = card(page);
  await expect(home.question('today')).toBeVisible();
  await expect(home.question('yesterday')).toHaveCount(0);
  await shell(page).body('home').getByRole('button', { name: 'Attack now' }).click();
  // Edit, where the check-in's own 'Headache' opens Add: the tap has already stored a record, so
  // going back keeps it and one attack is found at the end.
  await expect(editor(page).title).toHaveText('Edit Migraine');
  await editor(page).back.click();
  // Gone, its history step taken back, before anything reloads the page.
  await expect(editor(page).root).toHaveCount(0);
  await expect(home.root).toContainText('Today: a headache day, with an attack recorded.');
  // The day now follows from its record, so there is no answer to change.
  await expect(home.root.getByRole('button', { name: /^Change/ })).toHaveCount(0);
  expect(await readCollection(page, 'user_migraines')).toHaveLength(1);
});

test('a past day is answered from the Calendar; free days are marked apart from attack days', async ({
  page,
}) => {
  await openAsReturningUser(page, {
    docs: {
      'user_migraines/m10': storedRecord({
        startDate: new Date(2026, 2, 10, 8),
        endDate: new Date(2026, 2, 10, 12),
      }),
      // Answered "no headache", but an attack is recorded: a headache day.
      'user_checkin/$uid_2026-03-10': checkIn('2026-03-10', 'free'),
      'user_checkin/$uid_2026-03-12': checkIn('2026-03-12', 'free'),
    },
  });
  await shell(page).tab('Calendar').click();
  const root = shell(page).body('calendar');
  const cell = (iso: string) => root.locator(`[role="cell"][data-date="${iso}"] .calendar-day`);
  // Seeing the 12th marked shows that the check-ins have arrived, so the two negative checks below
  // are not met merely by an undrawn calendar. The 10th has an answer but also an attack; the 11th
  // has no answer at all.
  await expect(cell('2026-03-12')).toHaveClass(/checked-free/);
  await expect(cell('2026-03-10')).not.toHaveClass(/checked-free/);
  await expect(cell('2026-03-11')).not.toHaveClass(/checked-free/);
  await expect(root.getByRole('link', { name: /^March 12, 2026, no headache/ })).toBeVisible();

  await root.getByRole('link', { name: /^March 11, 2026/ }).click();
  const day = root.locator('[data-calendar-checkin="2026-03-11"]');
  await expect(day).toContainText('How was March 11?');
  await expectAccessible(page, 'calendar with a day to answer');
  await day.getByRole('button', { name: 'No headache' }).click();
  await expect(day).toContainText('March 11: no headache.');
  // The mark follows the answer at once, without leaving the tab or reloading.
  await expect(cell('2026-03-11')).toHaveClass(/checked-free/);
  const uid = await localUid(page);
  await expect.poll(async () => (await storedDays(page))[`${uid}_2026-03-11`]?.answer).toBe('free');

  // A day with an attack asks only what it cost.
  await root.getByRole('link', { name: /^March 10, 2026/ }).click();
  const attackDay = root.locator('[data-calendar-checkin="2026-03-10"]');
  await expect(attackDay).toContainText('March 10: a headache day, with an attack recorded.');
  await attackDay.getByRole('button', { name: 'Kept me from housework' }).click();
  // The cost joins the existing document and the answer stays 'free'. That the day shows as a
  // headache day comes from the record, not from a rewritten answer.
  await expect
    .poll(async () => (await storedDays(page))[`${uid}_2026-03-10`])
    .toMatchObject({ answer: 'free', keptFromHousework: true });
  await expectAccessible(page, 'calendar with an attack day');

  // Days still to come are not asked about.
  await root.getByRole('link', { name: /^March 25, 2026/ }).click();
  // Matches a panel of whatever date, so it also proves that the one for 10 March has closed.
  await expect(root.locator('[data-calendar-checkin]')).toHaveCount(0);
});

test('the Calendar reads the check-ins of the months it pages to, and answers their days', async ({
  page,
}) => {
  await openAsReturningUser(page, {
    docs: {
      'user_checkin/$uid_2026-03-12': checkIn('2026-03-12', 'free'),
      // Four months back: past the days the calendar reads when it opens.
      'user_checkin/$uid_2025-11-12': checkIn('2025-11-12', 'free'),
      'user_checkin/$uid_2025-11-13': checkIn('2025-11-13', 'headache', { keptFromWork: true }),
    },
  });
  await shell(page).tab('Calendar').click();
  const root = shell(page).body('calendar');
  const cell = (iso: string) => root.locator(`[role="cell"][data-date="${iso}"] .calendar-day`);
  await expect(cell('2026-03-12')).toHaveClass(/checked-free/);
  // Four steps from March: February, January, December, November 2025.
  for (let i = 0; i < 4; i++) await root.getByRole('button', { name: 'Previous' }).click();
  await expect(cell('2025-11-12')).toHaveClass(/checked-free/);
  await expect(cell('2025-11-13')).not.toHaveClass(/checked-free/);
  await root.getByRole('link', { name: /^November 13, 2025/ }).click();
  const day = root.locator('[data-calendar-checkin="2025-11-13"]');
  // The pressed cost comes from the seed, so the paged month brings whole check-ins and not just
  // the marks for free days.
  await expect(day.getByRole('button', { name: 'Kept me from work or school' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await root.getByRole('link', { name: /^November 14, 2025/ }).click();
  const unanswered = root.locator('[data-calendar-checkin="2025-11-14"]');
  await expect(unanswered).toContainText('How was November 14?');
});

test('Reports says what it knows of this month and what the headache days cost', async ({
  page,
}) => {
  await openAsReturningUser(page, {
    docs: {
      // The diary begins on 1 March: 20 days to count.
      'user_checkin/$uid_2026-03-01': checkIn('2026-03-01', 'free'),
      'user_checkin/$uid_2026-03-02': checkIn('2026-03-02', 'headache', { keptFromWork: true }),
      'user_checkin/$uid_2026-03-03': checkIn('2026-03-03', 'free'),
      'user_checkin/$uid_2026-03-04': checkIn('2026-03-04', 'free', { keptFromSocial: true }),
      'user_checkin/$uid_2026-03-05': checkIn('2026-03-05', 'free', { keptFromWork: true }),
      // Across midnight: the 5th and the 6th are headache days.
      'user_migraines/night': storedRecord({
        startDate: new Date(2026, 2, 5, 22),
        endDate: new Date(2026, 2, 6, 3),
      }),
    },
  });
  await shell(page).tab('Reports').click();
  const known = page.locator('[data-known-days]');
  await expect(known).toHaveAttribute('data-known-days', 'ready');
  // Headache days are the 2nd by its answer and the 5th and 6th by the attack, which overrides the
  // 5th's 'free'. Free days are the 1st, 3rd and 4th. That leaves 20 - 6 = 14.
  await expect(known.locator('[data-known-month]')).toHaveText(
    'This month: 3 headache days, 3 headache-free, 14 not recorded',
  );
  // Costs count on headache days alone. Work has the 2nd and the 5th; the social cost of the 4th
  // drops out because that day was free. The list also fixes the number of rows and their order.
  await expect(known.locator('[data-cost-total]')).toHaveText([
    /Kept from work or school\s*2 of 3 days/,
    /Kept from housework\s*0 of 3 days/,
    /Kept from family or social life\s*0 of 3 days/,
    /At half strength\s*0 of 3 days/,
  ]);
  await expectAccessible(page, 'reports with the known days');

  // The doctor report carries the same figures, in a days file beside the records'.
  await page.getByRole('button', { name: 'Doctor report' }).click();
  const files = new Map<string, string>();
  // The listener is in place before the click, so no download is missed. Files are kept by name,
  // and the promise resolves once three different names have been read; path() waits for each
  // download to finish.
  const three = new Promise<void>((resolve) => {
    page.on('download', async (d) => {
      files.set(d.suggestedFilename(), readFileSync((await d.path())!, 'utf8'));
      if (files.size === 3) resolve();
    });
  });
  await page
    .locator('[data-screen="doctor-report"]')
    .getByRole('button', { name: 'MAKE THE REPORT' })
    .click();
  await three;
  const days = files.get('corvela-days-2026-01-01-to-2026-03-20.csv')!.split('\r\n');
  // The period starts on 1 January, yet January and February show 0 not recorded, because days
  // before the diary's first entry are not counted. The first line carries the byte order mark.
  expect(days.slice(0, 4)).toEqual([
    '\uFEFFmonth,headacheDays,headacheFreeDays,notRecordedDays',
    '2026-01,0,0,0',
    '2026-02,0,0,0',
    '2026-03,3,3,14',
  ]);
  // An array must contain the whole line, so a longer number would not pass. Recorded days are 3 +
  // 3 = 6; the period is 31 + 28 + 20 = 79 days, the uncounted ones included.
  expect(days).toContain('recordedDays,6');
  expect(days).toContain('periodDays,79');
  expect(days).toContain('keptFromWork,2');
});

test('Home does without the check-in when its code cannot be fetched (offline, not yet cached)', async ({
  page,
}) => {
  await startWithoutCode(page, 'CheckInCard');
  const home = shell(page).body('home');
  // The rest of Home must be up before the absence of the error text means anything.
  await expect(home.locator('section[data-top-three]').first()).toBeVisible();
  await expect(page.getByText('Something went wrong on this screen.')).toHaveCount(0);
});
