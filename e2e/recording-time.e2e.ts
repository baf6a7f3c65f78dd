import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  ROW_TITLES_FEMALE,
  editor,
  openNewRecord,
  openStoredRecord,
  storedRecord,
  subScreen,
  timeOption,
} from './support/recording';

const timeScreen = (page: Page) => page.locator('[data-screen="time-entry"]');
const cell = (page: Page, name: string) => timeScreen(page).locator(`[data-cell="${name}"]`);
const pressed = (page: Page, section: 'Start' | 'End', label: string) =>
  expect(timeOption(page, section, label)).toHaveAttribute('aria-pressed', 'true');

/**
 * Opens a picker by tapping `opener`, waits until the modal has finished presenting (the
 * calendar measures itself only then), runs `act` inside it and waits for it to close.
 */
async function inPicker(
  page: Page,
  opener: Locator,
  act: (modal: Locator) => Promise<void>,
): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await opener.click();
  await presented;
  const modal = page.locator('ion-modal.picker-modal');
  await expect(modal.locator('ion-datetime.datetime-ready')).toBeVisible();
  await act(modal);
  await expect(modal).toBeHidden();
}

/** A wheel of the date picker: "month", "day" or "year". */
const wheel = (modal: Locator, which: string) => modal.locator(`ion-picker-column.${which}-column`);
const wheelOption = (modal: Locator, which: string, text: string) =>
  wheel(modal, which).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });

/** What the three wheels of the date picker stand on. */
async function expectWheels(modal: Locator, month: string, day: string, year: string) {
  const active = (which: string) =>
    wheel(modal, which).locator('ion-picker-column-option.option-active');
  await expect(active('month')).toHaveText(month);
  await expect(active('day')).toHaveText(day);
  await expect(active('year')).toHaveText(year);
}

test.describe('time entry', () => {
  test('a new record starts "Now"; "Hour" sets the start one hour before now', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2024, 2, 5, 14, 10, 27));
    await openNewRecord(page);
    await editor(page).timeBox.click();
    await expect(cell(page, 'start-time')).toHaveText(/^2:10\sPM$/);
    await expect(cell(page, 'start-date')).toHaveText('Mar 5');
    await expect(cell(page, 'end-time')).toHaveText('--');
    await expect(cell(page, 'end-date')).toHaveText('--');
    await pressed(page, 'Start', 'Now');
    await pressed(page, 'End', 'Unknown');

    await timeOption(page, 'Start', 'Hour').click();
    await expect(cell(page, 'start-time')).toHaveText(/^1:10\sPM$/);
    await pressed(page, 'Start', 'Hour');
    await expect(timeOption(page, 'Start', 'Now')).toHaveAttribute('aria-pressed', 'false');

    await subScreen(page, 'time-entry').confirm.click();
    const ed = editor(page);
    await expect(ed.time('start-time')).toHaveText(/^1:10\sPM$/);
    await expect(ed.time('start-date')).toHaveText('3/5/2024');
    await expect(ed.time('end-time')).toHaveText('-');
    await expect(ed.time('duration')).toHaveText('-');
  });

  test('"Hour" just after midnight goes back to the day before', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2024, 2, 5, 0, 20));
    await openNewRecord(page);
    await editor(page).timeBox.click();
    await timeOption(page, 'Start', 'Hour').click();
    await expect(cell(page, 'start-time')).toHaveText(/^11:20\sPM$/);
    await expect(cell(page, 'start-date')).toHaveText('Mar 4');
    await subScreen(page, 'time-entry').confirm.click();
    await expect(editor(page).time('start-date')).toHaveText('3/4/2024');
  });

  test('"Custom" applies the picked time on Done and nothing on Cancel', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2024, 2, 5, 14, 10, 27));
    await openNewRecord(page);
    await editor(page).timeBox.click();
    await timeOption(page, 'Start', 'Hour').click();

    await inPicker(page, timeOption(page, 'Start', 'Custom'), (m) =>
      m.getByRole('button', { name: 'Cancel' }).click(),
    );
    await expect(cell(page, 'start-time')).toHaveText(/^1:10\sPM$/);
    await pressed(page, 'Start', 'Hour');

    // The picker opens on the current time of day; Done takes it for the start's day.
    await inPicker(page, timeOption(page, 'Start', 'Custom'), (m) =>
      m.getByRole('button', { name: 'Done' }).click(),
    );
    await expect(cell(page, 'start-time')).toHaveText(/^2:10\sPM$/);
    await pressed(page, 'Start', 'Custom');

    await subScreen(page, 'time-entry').confirm.click();
    await expect(editor(page).time('start-time')).toHaveText(/^2:10\sPM$/);
  });

  test('dates are picked from 2017 to 2030, keep the time of day and leave the highlight', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2024, 2, 5, 14, 10, 27));
    await openNewRecord(page);
    await editor(page).timeBox.click();

    await inPicker(page, cell(page, 'start-date'), async (m) => {
      const picker = m.locator('ion-datetime');
      await expect(picker).toHaveJSProperty('min', '2017-01-01');
      await expect(picker).toHaveJSProperty('max', '2030-01-01');
      await expect(wheel(m, 'year').locator('ion-picker-column-option')).toHaveText(
        Array.from({ length: 14 }, (_, i) => String(2017 + i)),
      );
      await expectWheels(m, 'March', '5', '2024');
      await wheelOption(m, 'day', '3').click();
      await expectWheels(m, 'March', '3', '2024');
      await m.getByRole('button', { name: 'Done' }).click();
    });
    await expect(cell(page, 'start-date')).toHaveText('Mar 3');
    await expect(cell(page, 'start-time')).toHaveText(/^2:10\sPM$/);
    await pressed(page, 'Start', 'Now');

    // An unset end takes the picked day with the time of day of now.
    await inPicker(page, cell(page, 'end-date'), async (m) => {
      await expectWheels(m, 'March', '5', '2024');
      await wheelOption(m, 'day', '4').click();
      await expectWheels(m, 'March', '4', '2024');
      await m.getByRole('button', { name: 'Done' }).click();
    });
    await expect(cell(page, 'end-date')).toHaveText('Mar 4');
    await expect(cell(page, 'end-time')).toHaveText(/^2:10\sPM$/);
    await pressed(page, 'End', 'Unknown');

    await subScreen(page, 'time-entry').confirm.click();
    const ed = editor(page);
    await expect(ed.time('start-date')).toHaveText('3/3/2024');
    await expect(ed.time('end-date')).toHaveText('3/4/2024');
    await expect(ed.time('duration')).toHaveText('24');

    // "Unknown" clears the end again.
    await ed.timeBox.click();
    await timeOption(page, 'End', 'Unknown').click();
    await expect(cell(page, 'end-time')).toHaveText('--');
    await subScreen(page, 'time-entry').confirm.click();
    await expect(ed.time('end-time')).toHaveText('-');
    await expect(ed.time('duration-label')).toHaveText('');
  });

  test('a stored record opens with both "Custom" tiles and its own times and sleep flags', async ({
    page,
  }) => {
    await openStoredRecord(page, 'r1', {
      docs: {
        'user_migraines/r1': storedRecord({
          startDate: new Date(2023, 10, 1, 7, 0),
          endDate: new Date(2023, 10, 1, 6, 0),
          didEndInSleep: true,
        }),
      },
    });
    // An end before the start is shown as it is: a negative duration.
    await expect(editor(page).time('duration')).toHaveText('-1');
    await editor(page).timeBox.click();
    await expect(cell(page, 'start-time')).toHaveText(/^7:00\sAM$/);
    await expect(cell(page, 'end-date')).toHaveText('Nov 1');
    await pressed(page, 'Start', 'Custom');
    await pressed(page, 'End', 'Custom');
    await expect(page.getByRole('switch', { name: 'This attack ended in my sleep' })).toBeChecked();
    await expect(
      page.getByRole('switch', { name: 'This attack started in my sleep' }),
    ).not.toBeChecked();
  });
});

test.describe('rows by gender', () => {
  for (const [gender, titles] of [
    ['female', ROW_TITLES_FEMALE],
    ['male', ROW_TITLES_FEMALE.filter((t) => t !== 'Menstruation' && t !== 'Period')],
    ['unkown', ROW_TITLES_FEMALE.filter((t) => t !== 'Menstruation' && t !== 'Period')],
  ] as const) {
    test(`"${gender}" shows ${titles.length} rows in order`, async ({ page }) => {
      await openNewRecord(page, { gender });
      const rows = editor(page).rows.locator('.editor-row-title');
      await expect(rows).toHaveText([...titles]);
    });
  }
});
