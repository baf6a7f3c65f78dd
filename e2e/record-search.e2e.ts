/*
 * Drives the Record tab's search over three seeded records and checks the status text, tiles and
 * month groups after each change. The search word, the Period and the Look in choice stay set
 * between steps, so each expected count depends on what earlier steps left behind. The last part
 * clears them all, expects the plain list back, and opens a found record.
 */
import { expect, test } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { storedRecord } from './support/recording';
import { shell } from './support/records';

/**
 * Fixed so that the Period choice counts back from a known day: the seeded starts lie in May 2024,
 * February 2024 and November 2023.
 */
const NOW = new Date(2024, 4, 15, 12);
const item = (id: string) => ({ $ref: `migraine_att_items/${id}` });
/**
 * Each record ends one hour (3,600,000 ms) after its start unless fields brings its own endDate;
 * owner comes last, so fields cannot replace it.
 */
const record = (start: Date, fields: Record<string, unknown>) => ({
  ...storedRecord({ startDate: start, endDate: new Date(start.getTime() + 3_600_000), ...fields }),
  owner: '$uid',
});

test('the Record tab finds records by a word, by what to look in and by period, grouped by month', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await openAsReturningUser(page, {
    docs: {
      'user_migraines/triptan': record(new Date(2024, 4, 10, 8), {
        medications: [item('med_sumatriptan')],
        triggers: [item('trigger_stress')],
        notes: 'Dark room helped',
      }),
      'user_migraines/ibuprofen': record(new Date(2024, 1, 3, 8), {
        medications: [item('med_ibuprofen')],
      }),
      'user_migraines/stress': record(new Date(2023, 10, 20, 8), {
        triggers: [item('trigger_stress')],
      }),
    },
  });
  const s = shell(page);
  await s.tab('Record').click();
  const body = s.body('records');
  await expect(body.locator('[data-record-tile]')).toHaveCount(3);
  const search = body.getByRole('searchbox', { name: 'Search records' });
  const results = body.getByRole('region', { name: 'Search results' });

  await search.fill('suma');
  await expect(results.getByRole('status')).toHaveText('1 record found');
  await expect(results.locator('[data-record-tile]')).toHaveCount(1);
  await expect(results.getByRole('group', { name: 'May 2024' })).toBeVisible();

  // The word matches the same trigger in May 2024 and November 2023, newest month first. Narrowing
  // to months3 then drops November and leaves one.
  await search.fill('stress');
  await expect(results.getByRole('status')).toHaveText('2 records found');
  await expect(results.locator('[data-month-header]')).toHaveText([/May 2024/, /November 2023/]);
  await body.getByRole('combobox', { name: 'Period' }).selectOption('months3');
  await expect(results.getByRole('status')).toHaveText('1 record found');

  // With no word, Look in alone still filters: two of the three records have a medication. "dark"
  // then finds nothing, because it occurs only in the notes of the first.
  await search.fill('');
  await body.getByRole('combobox', { name: 'Period' }).selectOption('all');
  await body.getByRole('combobox', { name: 'Look in' }).selectOption('medications');
  await expect(results.getByRole('status')).toHaveText('2 records found');
  await search.fill('dark');
  await expect(results.getByRole('status')).toHaveText('No records found');
  await expectAccessible(page, 'record search');

  // Nothing asked: the list again, as it was.
  await search.fill('');
  await body.getByRole('combobox', { name: 'Look in' }).selectOption('any');
  await expect(results).toHaveCount(0);
  await expect(body.locator('[data-record-tile]')).toHaveCount(3);
  // A found record opens in the editor.
  await search.fill('ibu');
  await results.locator('[data-record-tile]').click();
  await expect(page.locator('[data-screen="migraine-editor"] ion-title')).toHaveText(
    'Edit Migraine',
  );
});
