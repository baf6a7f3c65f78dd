import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { putDocs } from './support/localDb';
import { storedRecord } from './support/recording';
import { failRecordsQuery, shell, TRACKING_TO_COLLECTION, usageEntries } from './support/records';

// The app's clock stands still on 20 March 2026, 12:00 local time: "this month" is March.
const NOW = new Date(2026, 2, 20, 12, 0);
const SUMATRIPTAN = 'migraine_att_items/med_sumatriptan';
const IBUPROFEN = 'migraine_att_items/med_ibuprofen';
const METOCLOPRAMIDE = 'migraine_att_items/med_metoclopramide';

function attack(start: Date | null, end: Date | null, medications: string[] = []) {
  return storedRecord({
    startDate: start,
    endDate: end,
    medications: medications.map((path) => ({ $ref: path })),
  });
}

/** One attack with a triptan on each of the first `count` days of March. */
function triptanDays(count: number) {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `user_migraines/t${i + 1}`,
      attack(new Date(2026, 2, i + 1, 8), new Date(2026, 2, i + 1, 11), [SUMATRIPTAN]),
    ]),
  );
}

async function openReports(page: Page, docs: Record<string, Record<string, unknown>>) {
  await page.clock.setFixedTime(NOW);
  await openAsReturningUser(page, { docs: { ...TRACKING_TO_COLLECTION, ...docs } });
  await shell(page).tab('Reports').click();
  await expect(shell(page).title).toHaveText('My Reports');
  return card(page);
}

function card(page: Page) {
  const root = page.locator('[data-days-card]');
  return {
    root,
    ready: () => expect(root).toHaveAttribute('data-days-card', 'ready'),
    figure: (name: string) => root.locator(`[data-figure="${name}"] .days-number`),
    classes: root.getByRole('list', { name: 'Medication days by class' }).getByRole('listitem'),
    rolling: root.locator('[data-rolling]'),
    month: (title: string) => root.locator(`[data-month-days="${title}"]`),
    notice: root.locator('[data-overuse-notice]'),
  };
}

test('Reports counts the days of this month by day, not by attack, and by class', async ({
  page,
}) => {
  const days = await openReports(page, {
    // Across midnight: two headache days, the triptan on the start day.
    'user_migraines/night': attack(new Date(2026, 2, 2, 22), new Date(2026, 2, 3, 2), [
      SUMATRIPTAN,
    ]),
    // Two attacks on one day are one headache day; ibuprofen and a triptan on it.
    'user_migraines/morning': attack(new Date(2026, 2, 10, 7), new Date(2026, 2, 10, 9), [
      IBUPROFEN,
    ]),
    'user_migraines/evening': attack(new Date(2026, 2, 10, 19), null, [
      SUMATRIPTAN,
      METOCLOPRAMIDE,
    ]),
    // A medication that no longer exists counts as "other"; a record without a start nowhere.
    'user_migraines/gone': attack(new Date(2026, 2, 12, 9), null, ['migraine_att_items/removed']),
    'user_migraines/nostart': attack(null, null, [SUMATRIPTAN]),
    'user_migraines/feb': attack(new Date(2026, 1, 25, 9), new Date(2026, 1, 25, 12), [IBUPROFEN]),
    'user_migraines/jan': attack(new Date(2026, 0, 5, 9), null, []),
  });
  await days.ready();
  await expect(days.figure('headache')).toHaveText('4');
  await expect(days.figure('acute')).toHaveText('2');
  await expect(days.classes).toHaveText([/Triptans\s*2 days/, /Simple analgesics\s*1 day/]);
  // A medicine for nausea and a deleted item are listed apart, not as acute medication.
  await expect(
    days.root
      .getByRole('list', { name: 'Also taken, not counted as acute medication' })
      .getByRole('listitem'),
  ).toHaveText([/Medicines for nausea\s*1 day/, /Other medications\s*1 day/]);
  // 19 February to 20 March.
  await expect(days.rolling).toHaveText(
    'Last 30 days: 5 days with headache, 3 days with acute medication',
  );
  // 21 December to 20 March.
  await expect(days.root.locator('[data-rolling-90]')).toHaveText(
    'Last 90 days: 6 days with headache, 3 days with acute medication',
  );
  await expect(days.month('January 2026')).toHaveText(/1 headache day, 0 days with acute/);
  await expect(days.month('February 2026')).toHaveText(/1 headache day, 1 day with acute/);
  await expect(days.month('March 2026')).toHaveText(/4 headache days, 2 days with acute/);
  await expect(days.month('October 2025')).toHaveText(/0 headache days/);
  await expect(days.notice).toHaveCount(0);
  await expectAccessible(page, 'reports with the days card');
});

test('the notice comes at 10 triptan days, not at 9, and stays away once dismissed', async ({
  page,
}) => {
  const days = await openReports(page, triptanDays(9));
  await days.ready();
  await expect(days.classes).toHaveText([/Triptans\s*9 days/]);
  await expect(days.notice).toHaveCount(0);

  await putDocs(page, triptanDays(10));
  await page.reload();
  await shell(page).tab('Reports').click();
  await days.ready();
  await expect(days.classes).toHaveText([/Triptans\s*10 days/]);
  await expect(days.notice).toContainText(
    'Taking acute medication on many days can itself make headaches more frequent.',
  );
  // Calm: the card's own colours, no alarm.
  await expect(days.notice).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.07)');
  await expectAccessible(page, 'reports with the notice');

  await days.notice.getByRole('button', { name: 'Dismiss' }).click();
  await expect(days.notice).toHaveCount(0);
  await page.reload();
  await shell(page).tab('Reports').click();
  await days.ready();
  await expect(days.notice).toHaveCount(0);
});

test('the doctor report is made on the device for the chosen period and downloads as PDF and CSV', async ({
  page,
}) => {
  const pdfRequests: string[] = [];
  page.on('request', (r) => {
    if (/reportPdf|jspdf/i.test(r.url())) pdfRequests.push(r.url());
  });
  const days = await openReports(page, {
    ...triptanDays(3),
    'user_migraines/dec': attack(new Date(2025, 11, 30, 9), null, [IBUPROFEN]),
  });
  await days.ready();
  await page.getByRole('button', { name: 'Doctor report' }).click();
  const screen = page.locator('[data-screen="doctor-report"]');
  await expect(screen.getByRole('radio', { name: /Last 3 months/ })).toBeChecked();
  await expectAccessible(page, 'doctor report');
  // The PDF library is not fetched until a report is made.
  expect(pdfRequests).toEqual([]);

  await screen.getByRole('radio', { name: /Last 6 months/ }).click();
  const downloads: Promise<import('@playwright/test').Download>[] = [];
  const both = new Promise<void>((resolve) => {
    page.on('download', (d) => {
      downloads.push(Promise.resolve(d));
      if (downloads.length === 2) resolve();
    });
  });
  await screen.getByRole('button', { name: 'MAKE THE REPORT' }).click();
  await both;
  const [pdf, csv] = await Promise.all(downloads);
  expect(pdf.suggestedFilename()).toBe('corvela-report-2025-10-01-to-2026-03-20.pdf');
  expect(csv.suggestedFilename()).toBe('corvela-records-2025-10-01-to-2026-03-20.csv');
  expect(
    readFileSync((await pdf.path())!)
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  const rows = readFileSync((await csv.path())!, 'utf8').split('\r\n');
  expect(rows[0]).toMatch(/^\uFEFFStart,Started in sleep,End,Ended in sleep,Duration in minutes,/);
  expect(rows.filter((r) => r !== '')).toHaveLength(5);
  expect(rows[1]).toMatch(/^2025-12-30T09:00:00,no,,no,,.*Ibuprofen/);
  await expect(screen.locator('[data-report-status="done"]')).toContainText('Your report is ready');
  expect(pdfRequests.length).toBeGreaterThan(0);

  // The usage log hears of the screen and the tap, and of nothing the diary holds.
  const entries = await usageEntries(page);
  expect(entries.filter((e) => e.name === 'Report')).toEqual([
    { type: 'content_view', name: 'Report', data: null },
  ]);
  expect(entries.filter((e) => e.type === 'interaction')).toEqual([
    { type: 'interaction', name: 'Tap', data: { content: 'reports', button: 'doctor_report' } },
  ]);
  expect(JSON.stringify(entries)).not.toMatch(/triptan|Ibuprofen|headache/i);
});

test('when the records cannot be read, the card and the report say so calmly and try again', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await openAsReturningUser(page, { docs: triptanDays(2) });
  await failRecordsQuery(page, true);
  await shell(page).tab('Reports').click();
  const days = card(page);
  await expect(days.root.getByRole('alert')).toHaveText(/could not be counted just now/);

  await page.getByRole('button', { name: 'Doctor report' }).click();
  const screen = page.locator('[data-screen="doctor-report"]');
  let downloads = 0;
  page.on('download', () => downloads++);
  await screen.getByRole('button', { name: 'MAKE THE REPORT' }).click();
  await expect(screen.getByRole('alert')).toHaveText(
    'The report could not be made just now. Your records are safe.',
  );
  expect(downloads).toBe(0);

  await failRecordsQuery(page, false);
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'MAKE THE REPORT' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  await expect(screen.getByRole('alert')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Back' }).click();
  await days.root.getByRole('button', { name: 'Try again' }).click();
  await expect(days.figure('headache')).toHaveText('2');
});

test('the days card and the report screen fit a 320 px phone at 200 % text', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const days = await openReports(page, triptanDays(12));
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await days.ready();
  await expect(days.notice).toBeVisible();
  const overflow = (selector: string) =>
    page.locator(selector).evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(await overflow('[data-days-card]')).toBeLessThanOrEqual(0);
  await days.notice.getByRole('button', { name: 'Dismiss' }).scrollIntoViewIfNeeded();
  await expect(days.notice.getByRole('button', { name: 'Dismiss' })).toBeInViewport();
  await page.getByRole('button', { name: 'Doctor report' }).click();
  const screen = page.locator('[data-screen="doctor-report"]');
  await expect(screen.getByRole('radio', { name: /Last 12 months/ })).toBeVisible();
  expect(await overflow('[data-screen="doctor-report"] .doctor-report-body')).toBeLessThanOrEqual(
    0,
  );
  await expect(screen.getByRole('button', { name: 'MAKE THE REPORT' })).toBeInViewport();
});
