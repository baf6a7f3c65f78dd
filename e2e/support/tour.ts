import { expect, type Locator, type Page } from '@playwright/test';
import { openFirstStart } from './app';
import { expectCurrentPage, nextButton, onboarding, pageAt } from './onboarding';
import { home, swipeTo } from './overview';
import { shell } from './records';
import { editor, subScreen } from './recording';

/** What a stop of the tour hands over: the screen's name and its root element. */
export type Stop = (name: string, screen: Locator) => Promise<void>;

/** The editor rows that open the attribute picker, each once. */
const PICKER_ROWS = [
  'attack',
  'menstruation',
  'weather',
  'intensity',
  'symptom',
  'location',
  'trigger',
  'period',
  'aura',
  'medication',
  'relief',
  'act',
] as const;

/** Resolves once the next modal has finished sliding in. */
const modalPresented = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );

/** The longest the store waits for the server on one read before it says the read failed. */
const SERVER_READ_MS = 15_000;

const topPicker = (page: Page) =>
  page.locator('[data-screen="attribute-picker"]:not(.ion-page-hidden)');

/**
 * A new user's way through every screen and dialog of the app, as a user taps: the disclaimer,
 * each onboarding page, every tab, the editor with each of its sub-screens and pickers, the
 * new symptom screen, the records list with a record, the delete dialog, then with that record
 * Home with its bars and an article, the calendar with its marker, the reports with their
 * charts and the doctor report. `stop` runs on
 * each, with the screen fully shown. Needs `page.clock.install()` before it starts.
 */
export async function tourEveryScreen(page: Page, visit: Stop): Promise<void> {
  // Each stop waits until page transitions and the pager have come to rest. A push loads its
  // transition before it animates: until then no animation runs, but the entering page is still
  // invisible and its header marked as transitioning.
  const stop: Stop = async (name, screen) => {
    await page.waitForFunction(
      () =>
        document.querySelector('.header-transitioning, .ion-page-invisible') === null &&
        document
          .getAnimations()
          .every(
            (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
          ),
    );
    await visit(name, screen);
  };
  await openFirstStart(page);
  await stop('disclaimer', page.locator('[data-screen="disclaimer"]'));
  await page.getByRole('button', { name: 'CONTINUE' }).click();

  await expect(pageAt(page, 0)).toBeVisible();
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  await expect(nextButton(page)).toBeVisible();
  await stop('onboarding: name and gender', onboarding(page));
  await nextButton(page).click();
  await expectCurrentPage(page, 1);
  await expect(pageAt(page, 0)).toHaveCount(0);
  // On the cloud a new user's items come from the server: the page shows its spinner while it
  // reads the preferences, then the catalogue and its items, as long as the store waits for a
  // server that is slow. Then the items are there at once, or the failure note is.
  await expect(pageAt(page, 1).locator('ion-spinner')).toHaveCount(0, { timeout: SERVER_READ_MS });
  await expect(pageAt(page, 1).locator('[data-item]').first()).toBeVisible();
  await stop('onboarding: attack types', onboarding(page));
  await nextButton(page).click();
  await expectCurrentPage(page, 2);
  await expect(pageAt(page, 1)).toHaveCount(0);
  await stop('onboarding: progress', onboarding(page));
  await page.clock.fastForward(10_500);

  const s = shell(page);
  await expect(s.root).toBeVisible();
  for (const [label, name] of [
    ['Home', 'home'],
    ['Calendar', 'calendar'],
    ['Reports', 'reports'],
    ['Settings', 'settings'],
    ['Record', 'records'],
  ] as const) {
    await s.tab(label).click();
    await expect(s.body(name)).toBeVisible();
    await expect(s.root.locator('[data-tab-loading]')).toHaveCount(0);
    await expect(s.body(name).locator('.tab-body ion-spinner')).toHaveCount(0);
    await stop(`${label} tab`, s.root);
  }

  await s.addButton.click();
  const ed = editor(page);
  await expect(ed.title).toHaveText('Add Migraine');
  await expect(ed.rowValue('attack')).not.toHaveText(/loading/);
  await stop('editor', ed.root);

  for (const row of PICKER_ROWS) {
    await ed.row(row).click();
    const picker = topPicker(page);
    await expect(picker.locator('[data-item]').first()).toBeVisible();
    await stop(`picker: ${row}`, picker);
    if (row === 'symptom') {
      await picker.getByRole('button', { name: 'Add', exact: true }).click();
      const n = subScreen(page, 'new-symptom');
      await expect(n.root).toBeVisible();
      await stop('new symptom', n.root);
      await n.back.click();
      await expect(n.root).toHaveCount(0);
    }
    // Something chosen, so the record shows titles in its rows and tile.
    await picker.locator('[data-item]').first().click();
    await picker.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
    await expect(picker).toHaveCount(0);
  }

  await ed.timeBox.click();
  const time = subScreen(page, 'time-entry');
  await expect(time.root).toBeVisible();
  await stop('time entry', time.root);
  const presented = modalPresented(page);
  await time.root.getByRole('button', { name: /^Start date/ }).click();
  await presented;
  const modal = page.locator('ion-modal.picker-modal');
  await expect(modal.locator('ion-datetime.datetime-ready')).toBeVisible();
  await stop('date picker', modal);
  await modal.getByRole('button', { name: 'Cancel' }).click();
  await expect(modal).toBeHidden();
  const timePresented = modalPresented(page);
  await time.root.getByRole('button', { name: 'Pick the start time' }).click();
  await timePresented;
  await expect(modal.locator('ion-datetime.datetime-ready')).toBeVisible();
  await stop('time picker', modal);
  await modal.getByRole('button', { name: 'Cancel' }).click();
  await expect(modal).toBeHidden();
  await time.confirm.click();
  await expect(time.root).toHaveCount(0);

  await ed.row('pain').click();
  const pain = subScreen(page, 'pain-area');
  await expect(pain.root).toBeVisible();
  await stop('pain area', pain.root);
  await pain.confirm.click();
  await expect(pain.root).toHaveCount(0);

  await ed.row('notes').click();
  const notes = subScreen(page, 'notes');
  await expect(notes.root).toBeVisible();
  await stop('notes', notes.root);
  await notes.root.getByRole('textbox', { name: 'Notes' }).fill('Dark room helped.');
  await notes.confirm.click();
  await expect(notes.root).toHaveCount(0);

  await ed.save.click();
  await expect(ed.root).toHaveCount(0);
  await expect(s.root.locator('[data-record-tile]')).toHaveCount(1);
  await expect(s.root.locator('[data-record-tile] ion-spinner')).toHaveCount(0);
  await stop('records list', s.root);

  await s.root.locator('[data-record-tile]').click();
  await expect(ed.title).toHaveText('Edit Migraine');
  const dialogPresented = modalPresented(page);
  await ed.trash.click();
  await dialogPresented;
  const dialog = page.getByRole('alertdialog', { name: 'Delete Migraine' });
  await expect(dialog).toBeVisible();
  await stop('delete dialog', dialog);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await ed.back.click();
  await expect(ed.root).toHaveCount(0);

  const h = home(page);
  await s.tab('Home').click();
  // Its bars once the counts have followed the record (on the cloud that is the function's).
  await expect(h.card('My Top Triggers')).toBeVisible();
  await expect(h.card('My Top Triggers')).not.toHaveClass(/pending/);
  await stop('Home tab with a record', s.root);
  await swipeTo(page, 2);
  await expect(h.panel('home_article').first().locator('.article-title')).toBeVisible();
  await stop('Home: a featured article', s.root);
  await swipeTo(page, (await h.panels.count()) - 1);
  await h.articleEntries.first().click();
  const article = page.locator('[data-screen="article"]');
  await expect(article.locator('.article-title')).toBeVisible();
  await stop('article', article);
  await article.locator('ion-back-button').click();
  await expect(article).toHaveCount(0);

  await s.tab('Calendar').click();
  await expect(s.body('calendar').locator('.calendar-marker').first()).toBeVisible();
  await stop('Calendar tab with a record', s.root);

  await s.tab('Reports').click();
  await expect(s.body('reports').locator('.month-days-chart')).toBeVisible();
  await stop('Reports tab with a record', s.root);
  await s.body('reports').getByRole('button', { name: 'Doctor report' }).click();
  const report = page.locator('[data-screen="doctor-report"]');
  await expect(report).toBeVisible();
  await stop('doctor report', report);
  await report.locator('ion-back-button').click();
  await expect(report).toHaveCount(0);
}
