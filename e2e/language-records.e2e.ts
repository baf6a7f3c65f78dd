/*
 * Opens the records list on a German phone with a narrow screen and 200 % text, then narrows one
 * search step by step. Period, search text and the place to look in stay set and add up, so the
 * count falls from two to one to none and passes through each German wording. The steps therefore
 * depend on their order and on what the three attacks contain.
 */
import { expect, test, type Locator } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { storedRecord } from './support/recording';
import { recordsList, shell } from './support/records';
import { setTextSize, textFaults } from './support/textChecks';

// Friday 20 March 2026, seven in the evening.
const NOW = new Date(2026, 2, 20, 19, 0);

const attack = (day: Date, medications: string[] = []) =>
  storedRecord({
    startDate: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8),
    endDate: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 11),
    medications: medications.map((path) => ({ $ref: path })),
  });

/**
 * One attack per case: a is recent with sumatriptan, b is recent with another medication, and c
 * lies almost four months back, outside the last 30 days. None has a trigger.
 */
const DIARY = {
  'user_migraines/a': attack(new Date(2026, 2, 2), ['migraine_att_items/med_sumatriptan']),
  'user_migraines/b': attack(new Date(2026, 2, 10), ['migraine_att_items/med_ibuprofen']),
  'user_migraines/c': attack(new Date(2025, 10, 25)),
};

/** Nothing of the part runs off to the side, is cut, or has a word broken without a hyphen. */
async function expectWhole(part: Locator, name: string): Promise<void> {
  await part.scrollIntoViewIfNeeded();
  expect(await part.evaluate((el) => el.scrollWidth - el.clientWidth), name).toBeLessThanOrEqual(0);
  const { cut, split } = await textFaults(part, 2);
  expect({ cut, split }, name).toEqual({ cut: [], split: [] });
}

test.use({ locale: 'de-DE', viewport: { width: 320, height: 640 } });

test('on a German phone the records list and its search speak German at 320 px and 200 % text, plurals included', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.setFixedTime(NOW);
  await setTextSize(page, 200);
  await openAsReturningUser(page, { docs: DIARY });
  const s = shell(page);
  await s.tab('Einträge').click();
  await expect(s.title).toHaveText('Meine Einträge');
  const body = s.body('records');
  const list = recordsList(page);
  // Waits for all three attacks, so the search starts from a loaded list.
  await expect(list.tiles).toHaveCount(3);

  const search = body.getByRole('searchbox', { name: 'Suchen' });
  await expect(search).toHaveAttribute('placeholder', 'Suchen');
  const lookIn = body.getByRole('combobox', { name: 'Suchen in' });
  const period = body.getByRole('combobox', { name: 'Zeitraum' });
  // A list of texts fixes the number and the order of the options as well as their words.
  await expect(lookIn.locator('option')).toHaveText([
    'Alles',
    'Medikamente',
    'Auslöser',
    'Linderung',
    'Symptome',
  ]);
  await expect(period.locator('option')).toHaveText([
    'Gesamt',
    'Letzte 30 Tage',
    'Letzte 3 Monate',
    'Letzte 12 Monate',
  ]);
  await expectWhole(body.locator('.record-search'), 'search form in German');

  // The count in German: none, one, several.
  const count = body.getByRole('status').filter({ hasText: 'gefunden' });
  // Leaves out c from November; 2 and 10 March remain.
  await period.selectOption({ label: 'Letzte 30 Tage' });
  await expect(count).toHaveText('2 Einträge gefunden');
  // The period still applies. Of the two attacks left, a alone has this medication.
  await search.fill('Sumatriptan');
  await expect(count).toHaveText('1 Eintrag gefunden');
  // The word is now looked for among triggers, and no attack has one, so the count reaches none.
  await lookIn.selectOption({ label: 'Auslöser' });
  await expect(count).toHaveText('Keine Einträge gefunden');
  await expect(body.getByRole('region', { name: 'Suchergebnisse' })).toBeVisible();
  await expectWhole(body, 'search results in German');
  await expectAccessible(page, 'record search in German');
});
