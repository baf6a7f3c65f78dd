/*
 * Checks the Calendar tab against a clock fixed shortly after midnight, so that small steps in
 * time cross into the day before. calendar describes the tab through locators, openCalendar goes
 * there, and at and mine build records in the shape that is seeded. The tests follow records from
 * the database or the editor to the day markers and to the summary of the selected day, page back
 * beyond the first read, and compare the usage entries that paging and tapping leave behind.
 * Others cover German, a failed load and a small screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { useDoubleText } from './support/largeText';
import { editor, subScreen, tapAddRecord, timeOption } from './support/recording';
import {
  failRecordsQuery,
  INTENSITY,
  INTENSITY_DOCS,
  recordDoc,
  shell,
  TRACKING_TO_COLLECTION,
  usageEntries,
} from './support/records';

// Wednesday 15 May 2024, twenty past midnight: an hour earlier is the day before.
const NOW = new Date(2024, 4, 15, 0, 20);

/** The Calendar tab as a user sees it. */
function calendar(page: Page) {
  const root = shell(page).body('calendar');
  const summary = root.locator('[data-selected-day]');
  // In day, the word boundary after the date keeps "May 3" from matching "May 30, 2024" or "May
  // 31, 2024", while "May 10" still finds "May 10, 2024, selected". The tiles are found through a
  // list named "Attacks on …", so the records list of another tab is not counted.
  return {
    root,
    title: root.getByRole('heading', { level: 2 }),
    weekdays: root.getByRole('columnheader'),
    /** A day's own control, by its date as the calendar reads it out ("May 10, 2024"). */
    day: (date: string): Locator => root.getByRole('link', { name: new RegExp(`^${date}\\b`) }),
    /** The markers of one day's cell, by its "yyyy-MM-dd" date. */
    markers: (iso: string): Locator =>
      root.locator(`[role="cell"][data-date="${iso}"] .calendar-marker`),
    allMarkers: root.locator('.calendar-marker'),
    summaryTitle: summary.locator('.calendar-day-title'),
    count: summary.locator('[data-day-count]'),
    tiles: root.getByRole('list', { name: /^Attacks on / }).locator('[data-record-tile]'),
    next: root.getByRole('button', { name: 'Next' }),
    prev: root.getByRole('button', { name: 'Previous' }),
    viewButton: root.getByRole('button', { name: /^Show / }),
    note: root.getByRole('status'),
  };
}

/**
 * Expects the English names of the tab and its title, so the test in German goes to the tab by
 * itself. It can be called again after a visit elsewhere and then gives the calendar as it is at
 * that moment.
 */
async function openCalendar(page: Page): Promise<ReturnType<typeof calendar>> {
  await shell(page).tab('Calendar').click();
  await expect(shell(page).title).toHaveText('My Calendar');
  const cal = calendar(page);
  await expect(cal.title).toBeVisible();
  return cal;
}

/**
 * Months count from 0, so 4 is May: at(3, 23, 50) is 3 May at 23:50.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute);
/**
 * The end is three hours after the start. The record that starts on 3 May at 23:50 thus ends on
 * the 4th at 02:50 and is still expected under the 3rd, the day it began.
 */
const mine = (start: Date, extra: { intensity?: string } = {}) => ({
  ...recordDoc({ start, end: new Date(start.getTime() + 3 * 3_600_000), ...extra }),
  owner: '$uid',
});

test.beforeEach(async ({ page }) => {
  // Set before a test opens the app, so that the app starts with this date. Date stands still from
  // then on, while timers go on running.
  await page.clock.setFixedTime(NOW);
});

test('an attack recorded now is counted under today, opens in the editor, and the calendar follows its edit', async ({
  page,
}) => {
  await openAsReturningUser(page);
  let cal = await openCalendar(page);
  await expect(cal.title).toHaveText('May 2024');
  await expect(cal.weekdays).toHaveText([
    /Monday/,
    /Tuesday/,
    /Wednesday/,
    /Thursday/,
    /Friday/,
    /Saturday/,
    /Sunday/,
  ]);
  // Days of the months around are not drawn: May opens on its Wednesday.
  await expect(cal.root.getByRole('link', { name: /^April/ })).toHaveCount(0);
  await expect(cal.summaryTitle).toHaveText('May 15');
  await expect(cal.count).toHaveText('0');
  await expect(cal.allMarkers).toHaveCount(0);
  await expect(cal.tiles).toHaveCount(0);

  // Recorded from the Record tab: the time entry starts "Now".
  await tapAddRecord(page);
  await editor(page).timeBox.click();
  await subScreen(page, 'time-entry').confirm.click();
  await editor(page).save.click();
  // The editor has to close before the test changes tabs; its closing shows that the save went
  // through.
  await expect(editor(page).root).toHaveCount(0);

  cal = await openCalendar(page);
  await expect(cal.count).toHaveText('1');
  await expect(cal.markers('2024-05-15')).toHaveCount(1);
  await expect(cal.tiles).toHaveCount(1);
  await expect(cal.tiles.first()).toContainText('May 15');

  // Moved to an hour ago, which is yesterday: after the save it is only under the 14th.
  await cal.tiles.first().click();
  await expect(editor(page).title).toHaveText('Edit Migraine');
  await editor(page).timeBox.click();
  // One hour before 00:20 on the 15th is 23:20 on the 14th, so this single step changes the day.
  await timeOption(page, 'Start', 'Hour').click();
  await subScreen(page, 'time-entry').confirm.click();
  await editor(page).save.click();
  await expect(editor(page).root).toHaveCount(0);
  // The calendar is not opened again here: the tab under the editor has to take up the saved
  // change by itself.
  await expect(cal.markers('2024-05-14')).toHaveCount(1);
  await expect(cal.markers('2024-05-15')).toHaveCount(0);
  // The 15th is still the selected day, so its count falls to 0 until the 14th is tapped.
  await expect(cal.count).toHaveText('0');
  await cal.day('May 14').click();
  await expect(cal.summaryTitle).toHaveText('May 14');
  await expect(cal.tiles).toHaveCount(1);

  // Deleted: gone from the day it was on, which stays selected.
  await cal.tiles.first().click();
  await editor(page).trash.click();
  await page
    .getByRole('alertdialog', { name: 'Delete Migraine' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(editor(page).root).toHaveCount(0);
  await expect(cal.allMarkers).toHaveCount(0);
  await expect(cal.summaryTitle).toHaveText('May 14');
  await expect(cal.count).toHaveText('0');
  await expect(cal.tiles).toHaveCount(0);
});

test('a day with six attacks draws four markers and lists all six; a month paged to beyond what was read is read too', async ({
  page,
}) => {
  // Six attacks on 10 May, starting on the hour from 8 to 13 o'clock.
  const six = Object.fromEntries(
    Array.from({ length: 6 }, (_, i) => [`user_migraines/busy${i}`, mine(at(10, 8 + i))]),
  );
  // The limit in numbers: from 15 May, 15 days lead back to 30 April, 30 more to 31 March and the
  // last 15 to 16 March, at 00:20 like the clock. The two March records lie on that minute and one
  // minute after it.
  await openAsReturningUser(page, {
    docs: {
      ...INTENSITY_DOCS,
      ...six,
      'user_migraines/single': mine(at(3, 23, 50), { intensity: INTENSITY.severe }),
      // 60 days before now to the minute is outside what the calendar reads; a minute later is in.
      'user_migraines/tooOld': mine(new Date(2024, 2, 16, 0, 20)),
      'user_migraines/justIn': mine(new Date(2024, 2, 16, 0, 21)),
    },
  });
  const cal = await openCalendar(page);
  // The cell stops at four markers; the count and the list below still give six.
  await expect(cal.markers('2024-05-10')).toHaveCount(4);
  await expect(cal.markers('2024-05-03')).toHaveCount(1);

  await cal.day('May 10').click();
  // The selection is part of the name that is read out, so it does not rest on colour alone.
  await expect(cal.day('May 10')).toHaveAccessibleName('May 10, 2024, selected');
  await expect(cal.summaryTitle).toHaveText('May 10');
  await expect(cal.count).toHaveText('6');
  await expect(cal.tiles).toHaveCount(6);
  await expectAccessible(page, 'calendar with a selected day');

  // The keyboard selects a day as well; the tile is the records list's, intensity and all.
  await cal.day('May 3').focus();
  await page.keyboard.press('Enter');
  await expect(cal.count).toHaveText('1');
  await expect(cal.tiles.first()).toContainText('Severe');

  // Leaving the editor without a save changes nothing.
  await cal.tiles.first().click();
  await expect(editor(page).title).toHaveText('Edit Migraine');
  // Left by the back button, so there is no save: the selected day and its tile must be as they
  // were.
  await editor(page).back.click();
  await expect(editor(page).root).toHaveCount(0);
  await expect(cal.summaryTitle).toHaveText('May 3');
  await expect(cal.tiles).toHaveCount(1);

  await cal.prev.click();
  await cal.prev.click();
  await expect(cal.title).toHaveText('March 2024');
  // The first read reached back to 16 March 00:20 (exclusive); March, shown, is read whole.
  await expect(cal.markers('2024-03-16')).toHaveCount(2);
});

test('paged back past the first read, a month shows its attacks, and an empty day says so', async ({
  page,
}) => {
  await openAsReturningUser(page, {
    docs: {
      'user_migraines/february': mine(new Date(2024, 1, 12, 9)),
      'user_migraines/january': mine(new Date(2024, 0, 8, 9)),
    },
  });
  const cal = await openCalendar(page);
  await expect(cal.summaryTitle).toHaveText('May 15');
  await expect(cal.root.getByText('No attacks on this day')).toBeVisible();
  // The title is awaited after each tap, so that one page has turned before the next tap.
  for (const month of ['April 2024', 'March 2024', 'February 2024']) {
    await cal.prev.click();
    await expect(cal.title).toHaveText(month);
  }
  await expect(cal.markers('2024-02-12')).toHaveCount(1);
  await cal.day('February 12').click();
  await expect(cal.tiles).toHaveCount(1);
  await expect(cal.root.getByText('No attacks on this day')).toHaveCount(0);
  await cal.prev.click();
  await expect(cal.title).toHaveText('January 2024');
  // A second month beyond the first read: paging on has to load January too, not just the first
  // older month.
  await expect(cal.markers('2024-01-08')).toHaveCount(1);
  // Its own day, not the next week's: the marker sits nearer the number above it.
  const gaps = await cal.root.locator('[role="cell"][data-date="2024-01-08"]').evaluate((cell) => {
    const marker = cell.querySelector('.calendar-marker')!.getBoundingClientRect();
    const number = cell.querySelector('.calendar-day-number')!.getBoundingClientRect();
    return {
      above: marker.top - number.bottom,
      below: cell.getBoundingClientRect().bottom - marker.bottom,
    };
  });
  // Compares the space between number and marker with the space from the marker to the lower edge
  // of the cell.
  expect(gaps.above).toBeLessThan(gaps.below);
});

test('in German the calendar names its month and weekdays in German, the week still from Monday', async ({
  page,
}) => {
  await openAsReturningUser(page);
  // As a phone set to German would: the language the app shows, and its dates with it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'de'));
  // The language was stored after the app had started, because the storage belongs to the app's
  // own page. The reload lets the app start with it.
  await page.reload();
  await shell(page).tab('Kalender').click();
  const cal = calendar(page);
  await expect(cal.title).toHaveText('Mai 2024');
  await expect(cal.weekdays.first()).toHaveText(/^Mo/);
  await expect(cal.weekdays.last()).toHaveText(/^So/);
});

test('paging sends one "change_days" per change and a day tap one "day_selected"', async ({
  page,
}) => {
  await openAsReturningUser(page, { docs: TRACKING_TO_COLLECTION });
  const cal = await openCalendar(page);
  // The clock stands still, so entries carry one time: they are compared in a fixed order.
  const entries = async (button: string) =>
    (await usageEntries(page))
      .filter((e) => (e.data as { button?: string } | null)?.button === button)
      .map((e) => e.data)
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  // Opening the tab leaves an entry of its own. It is awaited first, so that paging starts from a
  // known state.
  await expect
    .poll(async () => (await usageEntries(page)).filter((e) => e.name === 'Calendar').length)
    .toBe(1);

  await cal.next.click();
  await expect(cal.title).toHaveText('June 2024');
  // From June, which does not hold today, two weeks open on the week of the 1st.
  await cal.viewButton.click();
  // The button names the view that the next tap gives, not the one on the screen: in the two-week
  // view it reads "Week".
  await expect(cal.viewButton).toHaveText('Week');
  await cal.next.click();
  const days = (format: string, first: string, last: string) => ({
    content: 'calendar',
    button: 'change_days',
    format,
    first: `${first} 00:00:00.000`,
    last: `${last} 00:00:00.000`,
  });
  // 1 June 2024 is a Saturday, so its week starts on Monday 27 May and two weeks end on 9 June;
  // the next page is 10 to 23 June. The change of view counts as a change of days, which makes
  // three entries from two page turns and one switch.
  await expect
    .poll(() => entries('change_days'))
    .toEqual([
      days('month', '2024-06-01', '2024-06-30'),
      days('twoWeeks', '2024-05-27', '2024-06-09'),
      days('twoWeeks', '2024-06-10', '2024-06-23'),
    ]);

  await cal.day('June 12').click();
  await expect(cal.summaryTitle).toHaveText('June 12');
  await expect
    .poll(() => entries('day_selected'))
    .toEqual([{ content: 'calendar', button: 'day_selected' }]);

  // The week view opens on the selected day; the month view follows.
  await cal.viewButton.click();
  await expect(cal.weekdays.first()).toContainText('10');
  await expectAccessible(page, 'calendar week view');
  await cal.viewButton.click();
  await expect(cal.title).toHaveText('June 2024');
  // Two more than before: the week of 10 to 16 June around the selected 12th, and June again on
  // the return to the month. The list is sorted by text, so the two month entries stand together
  // although they were sent first and last. The tap on the day adds none.
  await expect
    .poll(() => entries('change_days'))
    .toEqual([
      days('month', '2024-06-01', '2024-06-30'),
      days('month', '2024-06-01', '2024-06-30'),
      days('twoWeeks', '2024-05-27', '2024-06-09'),
      days('twoWeeks', '2024-06-10', '2024-06-23'),
      days('week', '2024-06-10', '2024-06-16'),
    ]);
  // Changing the view keeps the selected day without counting as another tap on it.
  expect(await entries('day_selected')).toHaveLength(1);
});

test('a failed load keeps the calendar working and says so; the next visit loads', async ({
  page,
}) => {
  await openAsReturningUser(page, { docs: { 'user_migraines/one': mine(at(10, 9)) } });
  // Switched on after the app has opened and before the calendar is visited, so that the
  // calendar's first read is the one that fails.
  await failRecordsQuery(page, true);
  const cal = await openCalendar(page);
  await expect(cal.note).toContainText('could not be loaded');
  await expect(cal.allMarkers).toHaveCount(0);
  await cal.day('May 10').click();
  // A day can be selected although no records were read.
  await expect(cal.summaryTitle).toHaveText('May 10');

  await failRecordsQuery(page, false);
  // Leaving the tab and coming back is what starts a new read; the failed one is not expected to
  // repair itself on the screen.
  await shell(page).tab('Home').click();
  await openCalendar(page);
  await expect(cal.markers('2024-05-10')).toHaveCount(1);
  await expect(cal.note).toHaveCount(0);
});

test('on a 320 px phone with double-size text the month fits and a day still opens', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // 31 May lies in the last week drawn for the month, so the marker and the tap are tried at the
  // bottom of the grid.
  await openAsReturningUser(page, { docs: { 'user_migraines/one': mine(at(31, 9)) } });
  await useDoubleText(page);
  const cal = await openCalendar(page);
  await expect(cal.markers('2024-05-31')).toHaveCount(1);
  const screen = cal.root.locator('.calendar-screen');
  // Content wider than its box would make scrollWidth the larger number, so this rules out
  // scrolling sideways.
  expect(await screen.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expect(cal.next).toBeInViewport();
  await expect(cal.viewButton).toBeInViewport();

  await cal.day('May 31').click();
  await expect(cal.count).toHaveText('1');
  // With double-size text the summary can lie below the edge of the screen; scrolling has to bring
  // the tile into reach.
  await cal.tiles.first().scrollIntoViewIfNeeded();
  await cal.tiles.first().click();
  await expect(editor(page).title).toHaveText('Edit Migraine');
});
