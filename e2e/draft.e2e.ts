import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { useDoubleText } from './support/largeText';
import {
  editor,
  item,
  openFromList,
  openNewRecord,
  openStoredRecord,
  pickItems,
  pickPain,
  storedRecord,
  storedRecords,
  subScreen,
  timeOption,
  writeNotes,
} from './support/recording';

const NOW = new Date(2024, 2, 5, 14, 10, 27);
const QUESTION = 'Continue your unsaved migraine?';

function offer(page: Page) {
  const root = page.locator('ion-alert.draft-offer');
  return {
    root,
    continue: root.getByRole('button', { name: 'Continue' }),
    discard: root.getByRole('button', { name: 'Discard' }),
  };
}

test('a reload in the middle of a new record offers it back, and Continue restores every field', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.clock.setFixedTime(NOW);
  await openNewRecord(page, { gender: 'female' });
  const ed = editor(page);
  await ed.timeBox.click();
  const time = subScreen(page, 'time-entry');
  await timeOption(page, 'Start', 'Hour').click();
  await timeOption(page, 'End', 'Now').click();
  await time.confirm.click();
  await expect(time.root).toHaveCount(0);
  await pickItems(page, 'attack', 'attack', ['migraine_att_items/attack_tension']);
  await pickItems(page, 'intensity', 'intensity', ['migraine_att_items/intensity_severe']);
  await pickItems(page, 'period', 'period', ['migraine_att_items/period_during']);
  await writeNotes(page, 'Typed before the battery died.');
  await pickPain(page, [['Eyes', 'Left']]);

  await page.reload();
  const alert = offer(page);
  await expect(alert.root.getByText(QUESTION)).toBeVisible();
  await expectAccessible(page, 'draft offer');
  // Nothing was stored as a record behind the user's back.
  await storedRecords(page, 0);
  await alert.continue.click();

  await expect(ed.title).toHaveText('Add Migraine');
  await expect(ed.time('start-time')).toHaveText(/^1:10\sPM$/);
  await expect(ed.time('end-time')).toHaveText(/^2:10\sPM$/);
  await expect(ed.rowValue('attack')).toHaveText('Tension headache');
  await expect(ed.rowValue('intensity')).toHaveText('Severe');
  await expect(ed.rowValue('period')).toHaveText('During my period');
  await expect(ed.rowValue('notes')).toHaveText('Typed before the battery died.');
  await expect(ed.rowValue('pain')).toHaveText('Left eye');

  await ed.save.click();
  const [saved] = await storedRecords(page, 1);
  expect(saved.data.notes).toBe('Typed before the battery died.');
  expect(saved.data.attacks).toEqual([item('attack_tension')]);
  // Saved: the draft is gone, nothing is offered at the next start.
  await page.reload();
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
  await expect(page.getByText(QUESTION)).toHaveCount(0);
});

test('a change to a stored record left by the back button is offered when that record opens again; Discard keeps the stored one', async ({
  page,
}) => {
  await openStoredRecord(page, 'r1', {
    docs: {
      'user_migraines/r1': storedRecord({
        startDate: new Date(2024, 1, 2, 9, 0),
        notes: 'as stored',
      }),
      'user_migraines/r2': storedRecord({ startDate: new Date(2024, 1, 3, 9, 0) }),
    },
  });
  const ed = editor(page);
  await expect(ed.rowValue('notes')).toHaveText('as stored');
  await writeNotes(page, 'changed, not saved');
  await ed.back.click();
  await expect(ed.root).toHaveCount(0);

  // Another record's editor does not offer it.
  await openFromList(page, 'r2');
  await expect(ed.rowValue('notes')).not.toHaveText('changed, not saved');
  await expect(page.getByText(QUESTION)).toHaveCount(0);
  await ed.back.click();
  await expect(ed.root).toHaveCount(0);

  await openFromList(page, 'r1');
  const alert = offer(page);
  await expect(alert.discard).toBeVisible();
  await alert.discard.click();
  await expect(alert.root).toHaveCount(0);
  await expect(ed.rowValue('notes')).toHaveText('as stored');
  await ed.back.click();
  await expect(ed.root).toHaveCount(0);
  await openFromList(page, 'r1');
  await expect(ed.rowValue('notes')).toHaveText('as stored');
  await expect(page.getByText(QUESTION)).toHaveCount(0);
});

test('at 200 % text on a 320 px phone the offer reads whole and both answers can be tapped', async ({
  page,
}) => {
  await openNewRecord(page);
  await writeNotes(page, 'half a thought');
  await page.setViewportSize({ width: 320, height: 568 });
  await page.reload();
  const alert = offer(page);
  await expect(alert.continue).toBeVisible();
  await useDoubleText(page);
  await expect(alert.root.getByText(QUESTION)).toBeVisible();
  for (const button of [alert.continue, alert.discard]) {
    await expect(button).toBeInViewport();
    // Measured once the alert has settled: it comes in scaled up a little.
    await expect
      .poll(async () => {
        const box = await button.boundingBox();
        return !!box && box.x >= 0 && box.x + box.width <= 320;
      })
      .toBe(true);
  }
  await alert.discard.click();
  await expect(alert.root).toHaveCount(0);
  await page.reload();
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
  await expect(page.getByText(QUESTION)).toHaveCount(0);
});
