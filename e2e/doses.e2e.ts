/*
 * Drives the migraine editor through the life of a medication's doses and checks both what the
 * screen shows and what the local database then holds. The tests pin the clock, seed one record
 * under the id r1 and work on it through labels and roles. Where stored data matters, the editor
 * is saved and gone before the database is read. The layout test stops at the screen and measures
 * the dose panel instead. The last two tests leave the panel for the question about a very long
 * attack and for a medication the user adds herself.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { useDoubleText } from './support/largeText';
import { readCollection, readDoc } from './support/localDb';
import {
  editor,
  item,
  openStoredRecord,
  storedRecord,
  storedRecords,
  subScreen,
} from './support/recording';

/**
 * Months count from zero here, so this is noon on 9 March 2024, after the end of both seeded
 * attacks.
 */
const NOW = new Date(2024, 2, 9, 12, 0);

/** A three-day attack treated with a triptan, as stored before doses were kept. */
const LONG_ATTACK = storedRecord({
  startDate: new Date(2024, 2, 5, 7, 0),
  endDate: new Date(2024, 2, 7, 20, 0),
  medications: [item('med_sumatriptan')],
});

/**
 * A locator is looked up again at each use, so one panel value stays good while doses are added
 * and removed.
 */
const doses = (page: Page) => page.locator('[data-doses]');

/**
 * Saves through the editor and hands back the record's data without its id. The click returns
 * before the save has finished, so the editor has to be gone before the database is read. It takes
 * the first record, which suits tests that seed just one.
 */
async function savedRecord(page: Page) {
  const ed = editor(page);
  await ed.save.click();
  await expect(ed.root).toHaveCount(0);
  const [record] = await storedRecords(page, 1);
  return record.data;
}

test('a second dose on the next day is kept on that day, with how each dose worked', async ({
  page,
}) => {
  // Set before the record opens, so the app finds this date from its start. Timers keep running
  // under a fixed time.
  await page.clock.setFixedTime(NOW);
  await openStoredRecord(page, 'r1', { docs: { 'user_migraines/r1': LONG_ATTACK } });
  const panel = doses(page);
  await expect(panel.getByRole('heading', { name: 'Sumatriptan' })).toBeVisible();
  // Stored without doses: one, at the start.
  await expect(panel.getByText('Taken at the start')).toBeVisible();
  // With a single dose the label carries no dose number; once there are two, the second is found
  // as "dose 2".
  await expect(panel.getByLabel('When Sumatriptan was taken')).toHaveValue('2024-03-05T07:00');

  await panel.getByRole('button', { name: 'Add a dose of Sumatriptan' }).click();
  // Set a day later by itself; then moved to the morning of the second day.
  const second = panel.getByLabel('When Sumatriptan, dose 2 was taken');
  await expect(second).toHaveValue('2024-03-06T07:00');
  await second.fill('2024-03-06T09:15');
  // The button is looked up inside the group named for its dose, so an answer meant for dose 1
  // cannot land on dose 2.
  await panel
    .getByRole('group', { name: 'How Sumatriptan, dose 1 worked after two hours' })
    .getByRole('button', { name: 'No change' })
    .click();
  const secondEffect = panel.getByRole('group', {
    name: 'How Sumatriptan, dose 2 worked after two hours',
  });
  await secondEffect.getByRole('button', { name: 'Better' }).click();
  await expect(secondEffect.getByRole('button', { name: 'Better' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page, 'editor with doses');

  const data = await savedRecord(page);
  // Two doses still leave one entry in the list of medications.
  expect(data.medications).toEqual([item('med_sumatriptan')]);
  // The first dose was never given a time of its own, so it is stored as null, meaning the start
  // of the attack, and not as 5 March 07:00. The second keeps the time typed in.
  expect(data.intakes).toEqual([
    { medication: item('med_sumatriptan'), at: null, effect: 'no_change' },
    { medication: item('med_sumatriptan'), at: new Date(2024, 2, 6, 9, 15), effect: 'better' },
  ]);
});

test('the doses stay usable at twice the text size on a 320 px wide phone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.clock.setFixedTime(NOW);
  await openStoredRecord(page, 'r1', { docs: { 'user_migraines/r1': LONG_ATTACK } });
  await useDoubleText(page);
  const panel = doses(page);
  await panel.getByRole('button', { name: 'Add a dose of Sumatriptan' }).click();
  const remove = panel.getByRole('button', { name: 'Remove this dose: Sumatriptan, dose 2' });
  await remove.scrollIntoViewIfNeeded();
  // Nothing runs off the side: every control of the panel lies within the screen's width.
  const boxes = await panel
    .locator('button, input')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
  // The right edge is measured from the left of the viewport: a button starting at 290 and 44 wide
  // would end at 334 and fail.
  for (const right of boxes) expect(right).toBeLessThanOrEqual(320);
  // And every one is a thumb's size to hit.
  const small = await panel
    .locator('button, input')
    .evaluateAll((els) =>
      els
        .map((el) => el.getBoundingClientRect())
        .filter((box) => box.width < 44 || box.height < 44),
    );
  // Comparing the list itself with an empty one puts the sizes of any control that is too small
  // into the failure message. A box of 60 by 40 would be listed.
  expect(small).toEqual([]);
  await remove.click();
  // The label without a number is back, which shows that one dose is left.
  await expect(panel.getByLabel('When Sumatriptan was taken')).toHaveCount(1);
  await expectAccessible(page, 'doses at twice the text size');
});

test('an attack of twelve days is asked about once: "Fix it" opens the times, "Keep" saves', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  // 2024 is a leap year: from 20 February 08:00 to 3 March 09:00 is twelve days and one hour,
  // which the question gives as 12 days.
  const slip = storedRecord({
    startDate: new Date(2024, 1, 20, 8, 0),
    endDate: new Date(2024, 2, 3, 9, 0),
  });
  await openStoredRecord(page, 'r1', { docs: { 'user_migraines/r1': slip } });
  const ed = editor(page);
  const question = page.locator('ion-alert.editor-question');

  await ed.save.click();
  await expect(question).toContainText('This attack lasted 12 days. Is that right?');
  await expectAccessible(page, 'the twelve-day question');
  await question.getByRole('button', { name: 'Fix it' }).click();
  const times = subScreen(page, 'time-entry');
  await expect(times.root).toBeVisible();
  await times.back.click();
  await expect(times.root).toHaveCount(0);
  // Nothing was written while the question was open.
  expect((await readDoc(page, 'user_migraines/r1'))?.data.notes).toBeNull();

  // Going back left the dates as they were, so this save meets the same question and now gets the
  // other answer.
  await ed.save.click();
  await question.getByRole('button', { name: 'Keep' }).click();
  await expect(ed.root).toHaveCount(0);
  const [record] = await storedRecords(page, 1);
  expect(record.data.endDate).toEqual(new Date(2024, 2, 3, 9, 0));
});

test('a medication of her own is added with its class, chosen, and counted as hers', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await openStoredRecord(page, 'r1', { docs: { 'user_migraines/r1': LONG_ATTACK } });
  await editor(page).row('medication').click();
  const picker = page.locator('[data-screen="attribute-picker"]');
  await picker.getByRole('button', { name: 'Add' }).click();

  const screen = subScreen(page, 'new-medication');
  // Confirming the empty form reports the name first; the missing class is reported only after a
  // name is there.
  await screen.confirm.click();
  await expect(screen.root.getByRole('alert')).toHaveText('Please enter its name.');
  await screen.root.getByRole('textbox', { name: 'Enter Medication Name' }).fill('Migra-Duo');
  await screen.confirm.click();
  await expect(screen.root.getByRole('alert')).toHaveText(
    'Please choose what kind of medication it is.',
  );
  await screen.root.getByRole('radio', { name: 'Painkiller with several ingredients' }).check();
  const radios = await screen.root
    .getByRole('radio')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  // The smallest height speaks for every choice in the list.
  expect(Math.min(...radios)).toBeGreaterThanOrEqual(44);
  await expectAccessible(page, 'new medication');
  await screen.confirm.click();
  await expect(screen.root).toHaveCount(0);

  // Back on the list, already chosen, after the catalogue's medications.
  const own = picker.locator('[data-item^="user_att_med/"]');
  await expect(own).toHaveAttribute('aria-pressed', 'true');
  await picker.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
  await expect(editor(page).rowValue('medication')).toHaveText('Sumatriptan, Migra-Duo');
  await expect(doses(page).getByRole('heading', { name: 'Migra-Duo' })).toBeVisible();

  const data = await savedRecord(page);
  const [stored] = await readCollection(page, 'user_att_med');
  expect(stored.data).toMatchObject({ title: 'Migra-Duo', class: 'combination' });
  // Both medications are stored as references, in the order chosen. Her own points to the document
  // just created in user_att_med.
  expect(data.medications).toEqual([
    item('med_sumatriptan'),
    { $ref: `user_att_med/${stored.id}` },
  ]);
  const prefs = (await readCollection(page, 'user_pref'))[0];
  // The preferences list her medication too, by the same reference as the record.
  expect(prefs.data.cusMed).toEqual([{ $ref: `user_att_med/${stored.id}` }]);
});
