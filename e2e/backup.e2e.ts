/*
 * Takes diaries out of one phone as a backup file and into another, and checks that the user sees
 * the same thing on both. openSettings seeds a phone and opens its Settings tab, importFile hands
 * a file to the app, and tileTexts and reportFigures read what the screens show, so that the first
 * phone's reading can be compared with the second's. The remaining tests cover files that are
 * refused, the progress of a large import and the layout on a small screen. The reading helpers
 * leave the page on another tab, so callers go back to Settings before they export.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser, openSecondPhone } from './support/app';
import { expectAccessible } from './support/axe';
import { bars, reports } from './support/overview';
import { useDoubleText } from './support/largeText';
import { readCollection } from './support/localDb';
import { INTENSITY, INTENSITY_DOCS, recordDoc, recordsList, shell } from './support/records';
import { storedRecord } from './support/recording';

/**
 * Chosen for their differences: a record with an end, one without an end late on 29 February, and
 * one on the last evening of 2023 that points to a custom symptom. Its notes look like a script
 * address and must come back as plain text. The messages "3 migraines and 1 custom symptom" count
 * these documents, so adding one changes them.
 */
const RECORDS = {
  'user_migraines/a1': recordDoc({
    start: new Date(2024, 0, 10, 8, 0),
    end: new Date(2024, 0, 10, 11, 0),
    intensity: INTENSITY.severe,
  }),
  'user_migraines/a2': recordDoc({
    start: new Date(2024, 1, 29, 23, 30),
    intensity: INTENSITY.mild,
  }),
  'user_migraines/a3': storedRecord({
    startDate: new Date(2023, 11, 31, 22, 0),
    symptoms: [{ $ref: 'user_att_symptom/jaw' }],
    notes: 'javascript:alert(1)',
  }),
  'user_att_symptom/jaw': {
    title: 'Jaw ache',
    type: 'faces',
    image: '130 icons-103.svg',
    createdAt: new Date(2023, 5, 1),
    owner: '$uid',
  },
};

/**
 * The intensity documents are spread first, so a caller's document at the same path wins. Without
 * docs the phone has no records, which makes it the fresh phone for an import.
 */
async function openSettings(page: Page, docs: Record<string, Record<string, unknown>> = {}) {
  await openAsReturningUser(page, { docs: { ...INTENSITY_DOCS, ...docs } });
  await shell(page).tab('Settings').click();
  const body = shell(page).body('settings');
  await expect(body.getByRole('button', { name: 'Export backup' })).toBeVisible();
  return body;
}

/** The record tiles as the user reads them: date, hours, intensity. */
async function tileTexts(page: Page): Promise<string[]> {
  await shell(page).tab('Record').click();
  const tiles = recordsList(page).tiles;
  // evaluateAll does not wait and would give an empty list before the tiles are drawn. This wait
  // also means that the helper fails on a phone without records.
  await expect(tiles.first()).toBeVisible();
  return tiles.evaluateAll((els) =>
    els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

/**
 * Settings must already be open. The wait for the file chooser starts before the click that opens
 * it. The helper returns once the file is handed over, not when it is imported: the caller still
 * has to answer the question or read the refusal.
 */
async function importFile(page: Page, path: string): Promise<void> {
  const body = shell(page).body('settings');
  const chooser = page.waitForEvent('filechooser');
  await body.getByRole('button', { name: 'Import backup' }).click();
  await (await chooser).setFiles(path);
}

test('a backup exported on one phone and imported on a fresh one gives the same records list', async ({
  page,
  browser,
}, testInfo) => {
  const body = await openSettings(page, RECORDS);
  // Read before the export, as the measure for the second phone. It leaves the page on the Record
  // tab, hence the way back to Settings.
  const shown = await tileTexts(page);
  await shell(page).tab('Settings').click();

  const download = page.waitForEvent('download');
  await body.getByRole('button', { name: 'Export backup' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^corvela-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const path = testInfo.outputPath('backup.json');
  await file.saveAs(path);
  await expect(body.getByRole('status')).toHaveText(
    'Backup made: 3 migraines and 1 custom symptom.',
  );
  const backup = JSON.parse(readFileSync(path, 'utf8')) as {
    kind: string;
    documents: Record<string, Record<string, unknown>>;
  };
  expect(backup.kind).toBe('corvela-backup');
  // The date is written as local time without a zone: month 0, day 10, 8 o'clock becomes
  // "2024-01-10T08:00:00.000". The hour the user recorded is the hour in the file.
  expect(backup.documents['user_migraines/a1'].startDate).toEqual({
    $date: '2024-01-10T08:00:00.000',
  });
  expect(backup.documents['user_migraines/a1'].owner).toBe('$uid');

  const other = await openSecondPhone(browser);
  const otherBody = await openSettings(other);
  await importFile(other, path);
  const confirm = other.locator('ion-alert.your-data-confirm');
  await expect(confirm).toContainText('It holds 3 migraines and 1 custom symptom.');
  await expectAccessible(other, 'backup import question');
  await confirm.getByRole('button', { name: 'Import' }).click();
  await expect(otherBody.getByRole('status')).toHaveText(
    'Imported 3 migraines and 1 custom symptom.',
  );
  await expectAccessible(other, 'settings after an import');
  expect(await tileTexts(other)).toEqual(shown);
  const restored = await readCollection(other, 'user_migraines');
  // The ids survive the import. They are sorted because the order in which the database returns
  // them is not part of the check.
  expect(restored.map((d) => d.id).sort()).toEqual(['a1', 'a2', 'a3']);
  expect(restored.find((d) => d.id === 'a3')?.data.notes).toBe('javascript:alert(1)');
  await other.context().close();
});

/** The demo diary's own documents as the device holds them: dates as dates. */
function demoDiary(): Record<string, Record<string, unknown>> {
  const demo = JSON.parse(readFileSync('content/demo.json', 'utf8')) as Record<
    string,
    Record<string, unknown>
  >;
  // "2024-01-10T08:00:00.000" splits into 2024, 1, 10, 8, 0 and 0, and the month is lowered by one
  // for Date. The text must carry no zone: a trailing Z would turn the seconds into NaN and the
  // date into an invalid one.
  const local = (text: string) => {
    const [y, mo, d, h, mi, s] = text.split(/[-T:]/).map(Number);
    return new Date(y, mo - 1, d, h, mi, s);
  };
  const docs: Record<string, Record<string, unknown>> = {};
  for (const [path, fields] of Object.entries(demo)) {
    // Documents without the user's placeholder in their path are left out.
    if (!path.includes('$uid')) continue;
    docs[path] = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => {
        // Top-level fields of the form { $date: text } become dates. The optional chaining lets
        // null and plain values through unchanged.
        const date = (v as { $date?: unknown } | null)?.$date;
        return [k, typeof date === 'string' ? local(date) : v];
      }),
    );
  }
  // The demo's user has not been asked yet; this one has accepted the disclaimer.
  docs['user_pref/$uid'].disclaimer = true;
  return docs;
}

/** What the Reports tab shows of the user's counts: each tile's text and each chart's bars. */
async function reportFigures(page: Page): Promise<string[]> {
  await shell(page).tab('Reports').click();
  const r = reports(page);
  // The tiles are read at once further down, so this waits until the counts have replaced the
  // "--".
  await expect(r.tile('triggers')).not.toHaveText('--');
  const figures = await r.root
    .locator('[data-top-item]')
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
  // The counts over all users are not the user's: the diary put straight into the first
  // phone's database never reached them.
  for (const card of await r.root
    .locator('[data-top-three]:not([data-top-three="Top Global Reliefs"])')
    .all())
    figures.push(
      `${await card.getAttribute('data-top-three')}: ${JSON.stringify(await bars(card))}`,
    );
  return figures;
}

test('the demo diary exported and imported on a fresh install gives the same records and reports', async ({
  page,
  browser,
}, testInfo) => {
  const body = await openSettings(page, demoDiary());
  const shown = await tileTexts(page);
  const figures = await reportFigures(page);
  await shell(page).tab('Settings').click();
  const download = page.waitForEvent('download');
  await body.getByRole('button', { name: 'Export backup' }).click();
  const path = testInfo.outputPath('demo-backup.json');
  await (await download).saveAs(path);
  // The number of migraines depends on the demo file, so it is matched as a pattern; the one
  // custom symptom is fixed.
  await expect(body.getByRole('status')).toHaveText(
    /^Backup made: \d+ migraines and 1 custom symptom\.$/,
  );

  const fresh = await openSecondPhone(browser);
  const freshBody = await openSettings(fresh);
  await importFile(fresh, path);
  await fresh
    .locator('ion-alert.your-data-confirm')
    .getByRole('button', { name: 'Import' })
    .click();
  await expect(freshBody.getByRole('status')).toHaveText(
    /^Imported \d+ migraines and 1 custom symptom\.$/,
  );
  await expectAccessible(fresh, 'settings after the demo diary was imported');
  expect(await tileTexts(fresh)).toEqual(shown);
  // Shows that the user's counts arrive with the import too, and not just the records.
  expect(await reportFigures(fresh)).toEqual(figures);
  await expectAccessible(fresh, 'reports of the imported demo diary');
  await fresh.context().close();
});

test('a file that is not a backup is refused in words, and nothing is imported', async ({
  page,
}, testInfo) => {
  const body = await openSettings(page);
  const path = testInfo.outputPath('not-a-backup.json');
  // Sound JSON with a plausible record path, but without the kind, version and documents that the
  // other test files carry.
  writeFileSync(path, JSON.stringify({ 'user_migraines/x': { owner: 'someone' } }));
  await importFile(page, path);
  await expect(body.getByRole('status')).toHaveText(
    'This file is not a Corvela backup. Nothing was imported.',
  );
  // The refusal comes before the question, so there is nothing to confirm.
  await expect(page.locator('ion-alert.your-data-confirm')).toHaveCount(0);
  expect(await readCollection(page, 'user_migraines')).toEqual([]);
});

test('5,000 records import with a progress bar that moves on while they go in', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const documents: Record<string, unknown> = {};
  // The months go round: 5000 is 416 times 12 plus 8, so January to August get 417 records and
  // September to December 416. That is the count expected for December at the end.
  for (let i = 0; i < 5000; i++)
    documents[`user_migraines/r${i}`] = {
      startDate: { $date: `2024-${String((i % 12) + 1).padStart(2, '0')}-05T10:00:00` },
      owner: '$uid',
    };
  const path = testInfo.outputPath('big.json');
  writeFileSync(path, JSON.stringify({ kind: 'corvela-backup', version: 1, documents }));
  const body = await openSettings(page);
  await importFile(page, path);
  await page.locator('ion-alert.your-data-confirm').getByRole('button', { name: 'Import' }).click();
  // Has to be seen while the import is still running; the 5,000 records give it the time.
  await expect(body.getByRole('status')).toContainText(/Importing… [\d,]+ of 5,000/);
  await expect(body.getByRole('progressbar', { name: 'Import progress' })).toBeVisible();
  // The screen still draws while the records go in: the progress moves on.
  const first = await body.getByRole('status').textContent();
  await expect(body.getByRole('status')).not.toHaveText(first ?? '');
  // Longer than the default wait of an expectation, and still within the 120 seconds set for the
  // test.
  await expect(body.getByRole('status')).toHaveText('Imported 5,000 migraines.', {
    timeout: 90_000,
  });
  await shell(page).tab('Record').click();
  await expect(recordsList(page).count('December 2024')).toHaveText('416');
});

test('on a 320 px phone at 200 % text the data rows and what they say can be read', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const body = await openSettings(page);
  await useDoubleText(page);
  const path = testInfo.outputPath('junk.json');
  // Cut off in the middle, so it cannot be parsed. The import ends in a message, and that message
  // is what has to fit.
  writeFileSync(path, '{ not json');
  await importFile(page, path);
  const status = body.getByRole('status');
  await status.scrollIntoViewIfNeeded();
  await expect(status).toBeInViewport();
  const box = (await status.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(320);
  for (const name of ['Export backup', 'Import backup']) {
    const row = body.getByRole('button', { name });
    await row.scrollIntoViewIfNeeded();
    await expect(row).toBeInViewport();
  }
});
