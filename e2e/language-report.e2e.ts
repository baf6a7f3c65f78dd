/*
 * Makes the doctor report on a German phone and reads the three files it downloads: a PDF and two
 * CSV files. Three attacks in March and the fixed clock determine the dates in the file names, the
 * monthly figures and the rows. The choices on the screen come first, because the period and the
 * included notes shape what the files hold.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Download } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { storedRecord } from './support/recording';
import { shell } from './support/records';
import { textFaults } from './support/textChecks';

// The app's clock stands still on 20 March 2026, 12:00 local time.
const NOW = new Date(2026, 2, 20, 12, 0);
const SUMATRIPTAN = 'migraine_att_items/med_sumatriptan';

/** An attack with a triptan on each of the first three days of March. */
const DOCS = Object.fromEntries(
  [1, 2, 3].map((day) => [
    `user_migraines/t${day}`,
    storedRecord({
      startDate: new Date(2026, 2, day, 8),
      endDate: new Date(2026, 2, day, 11),
      medications: [{ $ref: SUMATRIPTAN }],
    }),
  ]),
);

/**
 * Returns the text of the first page along with the page count. The caller expects one page, so
 * that text is then the whole report.
 */
async function pdfText(download: Download): Promise<{ pages: number; text: string }> {
  // `path()` waits until the download has finished. pdf.js wants a plain Uint8Array, hence the
  // copy of Node's Buffer.
  const pdf = await getDocument({
    data: new Uint8Array(readFileSync((await download.path())!)),
    verbosity: 0,
  }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  // Items that mark structure have no `str` and count as empty text. Joining with spaces lets a
  // phrase made of several pieces be found as one string.
  const text = content.items.map((part) => ('str' in part ? part.str : '')).join(' ');
  const pages = pdf.numPages;
  await pdf.destroy();
  return { pages, text };
}

test.use({ locale: 'de-DE' });

test('on a German phone at 320 px and 200 % text the doctor report and its files are German', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.clock.setFixedTime(NOW);
  await openAsReturningUser(page, { docs: DOCS });
  await shell(page).tab('Auswertung').click();
  await expect(shell(page).title).toHaveText('Meine Auswertungen');
  await page.locator('.doctor-report-entry ion-button').click();
  const screen = page.locator('[data-screen="doctor-report"]');
  await expect(screen.locator('ion-title')).toHaveText('Arztbericht');
  await expect(screen.getByRole('radiogroup', { name: 'Zeitraum' })).toBeVisible();
  await expect(screen.getByRole('radio', { name: /Letzte 3 Monate/ })).toBeChecked();
  // Periods start on the first of a month and count the current one: April 2025 to March 2026
  // makes twelve. In the same way the three months chosen here begin on 1 January.
  await expect(screen.getByRole('radio', { name: /Letzte 12 Monate/ })).toContainText(
    '1.4.2025 bis 20.3.2026',
  );
  await expect(screen).toContainText('deine häufigsten Auslöser');

  // The reader's text size, as the browser's font-size setting gives it to the page.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expectAccessible(page, 'doctor report in German at 200 % text');
  expect(
    await screen.locator('.doctor-report-body').evaluate((el) => el.scrollWidth - el.clientWidth),
  ).toBeLessThanOrEqual(0);
  const faults = await textFaults(screen, 1.8);
  expect(faults.cut).toEqual([]);
  expect(faults.notGrown).toEqual([]);
  expect(faults.split).toEqual([]);
  const make = screen.getByRole('button', { name: 'BERICHT ERSTELLEN' });
  await expect(make).toBeInViewport();

  // Puts the private notes column into the records file, which its header is checked for below.
  await screen.getByRole('checkbox', { name: /Notizen einschließen/ }).check();
  const downloads: Download[] = [];
  // Listens before the tap, so no early download is missed, and resolves at the third. With fewer
  // than three the test waits until its timeout.
  const all = new Promise<void>((resolve) => {
    page.on('download', (d) => {
      downloads.push(d);
      if (downloads.length === 3) resolve();
    });
  });
  await make.click();
  await all;
  // Relies on the order in which the downloads start: PDF, records, days.
  const [pdf, records, days] = downloads;
  // File names stay English while the texts around them are German.
  expect(pdf.suggestedFilename()).toBe('corvela-report-2026-01-01-to-2026-03-20.pdf');
  await expect(screen.locator('[data-report-status="done"]')).toHaveText(
    'Dein Bericht ist fertig: corvela-report-2026-01-01-to-2026-03-20.pdf, ' +
      'corvela-records-2026-01-01-to-2026-03-20.csv und corvela-days-2026-01-01-to-2026-03-20.csv.',
  );

  const { pages, text } = await pdfText(pdf);
  expect(pages).toBe(1);
  for (const expected of [
    'Bericht aus dem Migränetagebuch',
    '1.1.2026 bis 20.3.2026',
    'Tage je Monat',
    'Januar 2026',
    'März 2026',
    'Triptane',
    'Sumatriptan (Triptane) 3 Tage',
    'Bekannte Tage je Monat',
    'Attacken (3), neueste zuerst',
    '3.3.2026',
    'Keine Diagnose.',
  ])
    expect(text).toContain(expected);

  // Lines end in CR LF, and the first begins with a byte order mark, which the header patterns
  // include.
  const rows = readFileSync((await records.path())!, 'utf8').split('\r\n');
  expect(rows[0]).toMatch(/^\uFEFFBeginn,Im Schlaf begonnen,Ende,Im Schlaf geendet,/);
  expect(rows[0]).toContain(',Notizen (privat),');
  // The oldest attack comes first here, unlike in the PDF. From 8 to 11 is 180 minutes.
  expect(rows[1]).toMatch(/^2026-03-01T08:00:00,nein,2026-03-01T11:00:00,nein,180,.*,Triptane,/);
  const dayRows = readFileSync((await days.path())!, 'utf8').split('\r\n');
  expect(dayRows[0]).toBe('\uFEFFMonat,Kopfschmerztage,Kopfschmerzfreie Tage,Nicht erfasste Tage');
  // Headache on 3 of the month's 20 days so far, no free day entered, so 20 - 3 = 17 are not
  // recorded.
  expect(dayRows).toContain('2026-03,3,0,17');
  expect(dayRows).toContain('Arbeit oder Schule verpasst,0');
});
