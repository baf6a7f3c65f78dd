/*
 * Checks what single doses and long runs of headache days do to the days card, and when private
 * notes reach the CSV. openReports fixes the clock, stores the attacks, opens the Reports tab and
 * returns locators once the card is ready. Each test builds its attacks from the small helpers for
 * references and March dates, and the locators can be used again after a reload when the tab is
 * reopened.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { storedRecord } from './support/recording';
import { shell } from './support/records';

// The app's clock stands still on 20 March 2026, 12:00 local time: "this month" is March.
const NOW = new Date(2026, 2, 20, 12, 0);
const ref = (id: string) => ({ $ref: `migraine_att_items/${id}` });

/**
 * Extra fields are spread last, so they add to the record or override what the other arguments
 * set.
 */
function attack(start: Date, end: Date | null, medications: string[], extra = {}) {
  return storedRecord({
    startDate: start,
    endDate: end,
    medications: medications.map(ref),
    ...extra,
  });
}
const march = (day: number, hour = 8) => new Date(2026, 2, day, hour);

async function openReports(page: Page, docs: Record<string, Record<string, unknown>>) {
  await page.clock.setFixedTime(NOW);
  await openAsReturningUser(page, { docs });
  await shell(page).tab('Reports').click();
  const root = page.locator('[data-days-card]');
  await expect(root).toHaveAttribute('data-days-card', 'ready');
  return {
    root,
    figure: (name: string) => root.locator(`[data-figure="${name}"] .days-number`),
    classes: root.getByRole('list', { name: 'Medication days by class' }).getByRole('listitem'),
    notice: root.locator('[data-overuse-notice]'),
    chronic: root.locator('[data-chronic-notice]'),
    helped: root.getByRole('list', { name: 'What helped, last 90 days' }).getByRole('listitem'),
  };
}

test('a dose on the second and third day of an attack counts on those days, with what helped', async ({
  page,
}) => {
  // One attack from 22:00 on the 2nd to 18:00 on the 4th touches three days. The dose without a
  // time counts on the start day, the other two on the 3rd and the 4th.
  const days = await openReports(page, {
    'user_migraines/long': attack(march(2, 22), march(4, 18), ['med_sumatriptan'], {
      intakes: [
        { medication: ref('med_sumatriptan'), at: null, effect: 'no_change' },
        { medication: ref('med_sumatriptan'), at: march(3, 9), effect: 'better' },
        { medication: ref('med_sumatriptan'), at: march(4, 9), effect: 'pain_free' },
      ],
    }),
  });
  await expect(days.figure('headache')).toHaveText('3');
  await expect(days.classes).toHaveText([/Triptans\s*3 days/]);
  // All three doses are rated, "no change" included, and two of them helped: 2 / 3 rounds to 67 %.
  await expect(days.helped).toHaveText([
    /Sumatriptan\s*3 doses, pain free or better after 2 of 3 rated \(67 %\)/,
  ]);
  await expectAccessible(page, 'reports with what helped');
});

test('the notice comes at 10 days of a combination tablet, and the chronic pattern at 15 headache days', async ({
  page,
}) => {
  const docs: Record<string, Record<string, unknown>> = {};
  // Ten days with the tablet, which is just enough for the overuse notice.
  for (let d = 1; d <= 10; d++)
    docs[`user_migraines/c${d}`] = attack(march(d), march(d, 12), [
      'med_paracetamol_aspirin_caffeine',
    ]);
  // Five more days without medication bring the headache days to 15 while the medication days stay
  // at 10, so each notice stands exactly on its own limit.
  for (let d = 11; d <= 15; d++) docs[`user_migraines/h${d}`] = attack(march(d), march(d, 12), []);
  const days = await openReports(page, docs);
  await expect(days.classes).toHaveText([/Combination analgesics\s*10 days/]);
  await expect(days.notice).toContainText('Taking acute medication on many days');
  await expect(days.chronic).toContainText('doctors call it chronic migraine');
  await expect(days.chronic).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.07)');
  // The six-month chart carries the 10- and 15-day lines.
  await expect(days.root.locator('[data-limit]')).toHaveCount(2);
  await expectAccessible(page, 'reports with both notices');

  await days.chronic.getByRole('button', { name: 'Dismiss' }).click();
  await expect(days.chronic).toHaveCount(0);
  // The two notices are dismissed separately: closing one leaves the other in place.
  await expect(days.notice).toBeVisible();
  await page.reload();
  await shell(page).tab('Reports').click();
  // Without this wait the zero count below could pass before the card had been drawn.
  await expect(days.root).toHaveAttribute('data-days-card', 'ready');
  await expect(days.chronic).toHaveCount(0);
});

test('the CSV carries the notes only when "Include notes" is ticked', async ({ page }) => {
  await openReports(page, {
    'user_migraines/n': attack(march(5), march(5, 12), ['med_ibuprofen'], {
      notes: 'argument with my sister',
    }),
  });
  await page.getByRole('button', { name: 'Doctor report' }).click();
  const screen = page.locator('[data-screen="doctor-report"]');
  const csvOf = async () => {
    // Listens before the tap and passes over the PDF, which the same button also downloads. The
    // path is given once the file is complete, so the text read is whole.
    const csv = new Promise<string>((resolve) => {
      page.on('download', (d) => {
        if (d.suggestedFilename().endsWith('.csv'))
          void d.path().then((p) => resolve(readFileSync(p, 'utf8')));
      });
    });
    await screen.getByRole('button', { name: 'MAKE THE REPORT' }).click();
    return csv;
  };
  const without = await csvOf();
  expect(without).toContain('Ibuprofen');
  expect(without).not.toContain('sister');
  // The column itself is missing, heading included, not merely left blank.
  expect(without).not.toContain('Notes');

  const tick = screen.getByRole('checkbox', { name: /Include notes/ });
  await tick.check();
  await expect(screen.getByText('Your notes can be private.', { exact: false })).toBeVisible();
  await expectAccessible(page, 'doctor report with notes');
  // Each call of csvOf adds a listener and leaves it on. The first one has done its work, and
  // without this it would read the second CSV as well.
  page.removeAllListeners('download');
  const withNotes = await csvOf();
  expect(withNotes).toContain('Notes (private)');
  expect(withNotes).toContain('argument with my sister');
});
