import { expect, test } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { putRawRows } from './support/localDb';
import { INTENSITY, INTENSITY_DOCS, recordDoc, recordsList, shell } from './support/records';

test('a damaged device database still lists every good record', async ({ page }) => {
  await openAsReturningUser(page, {
    docs: {
      ...INTENSITY_DOCS,
      'user_migraines/good1': recordDoc({
        start: new Date(2021, 2, 3, 10, 0),
        end: new Date(2021, 2, 3, 12, 0),
        intensity: INTENSITY.mild,
      }),
      'user_migraines/good2': recordDoc({ start: new Date(2021, 1, 2, 9, 0) }),
    },
  });
  const year50 = new Date(2021, 2, 3, 10, 0);
  year50.setFullYear(50);
  await putRawRows(page, [
    { path: 'user_migraines/text', json: '"not a record"' },
    { path: 'user_migraines/list', json: '[1, 2, 3]' },
    { path: 'user_migraines/protoDate', json: '{"startDate": {"__proto__": {"x": 1}}}' },
    { path: 'user_migraines/protoKey', json: '{"__proto__": [], "startDate": null}' },
    { path: 'user_migraines/farPast', json: '{}', dates: { startDate: -8.64e15 } },
    { path: 'user_migraines/year50', json: '{}', dates: { startDate: year50.getTime() } },
  ]);
  await shell(page).tab('Record').click();

  const list = recordsList(page);
  await expect(list.tile('good1')).toHaveText(/Mar 3\s*2HRS\s*Mild/);
  await expect(list.tile('good2')).toHaveText(/Feb 2\s*-\s*-/);
  // What a damaged row cannot show is "-"; rows that are not documents at all are left out.
  for (const id of ['protoDate', 'protoKey', 'farPast'])
    await expect(list.tile(id)).toHaveText(/-\s*-\s*-/);
  await expect(list.tile('year50')).toHaveText(/Mar 3\s*-\s*-/);
  await expect(list.header('March 50')).toBeVisible();
  await expect(list.tiles).toHaveCount(6);
  await expect(list.root.getByRole('alert')).toHaveCount(0);
});
