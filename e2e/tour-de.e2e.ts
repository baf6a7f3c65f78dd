/*
 * Walks the app screen by screen in German, each test covering one stretch of it. A test gets look
 * and finish from germanTour, brings a screen to a settled state, calls look with that screen's
 * name, and calls finish once at its end. Elements are mostly found by catalogue id or data
 * attribute, so few German words are written out here. Waiting for a screen to load, or for the
 * previous one to leave the page, before going on is what keeps the steps from acting on a
 * half-drawn or covered screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { germanTour, openGermanFirstStart, openGermanReturningUser } from './support/germanTour';
import { german as text } from './support/languageChecks';
import { setTextSize } from './support/textChecks';
import { expectCurrentPage, pageAt } from './support/onboarding';
import { home, swipeTo } from './support/overview';
import { editor, item, storedRecord, subScreen } from './support/recording';

// The whole app on a German phone of 320 px at twice the text size, in parts that run side by
// side. Screenshots of every screenful go to .test-output/tour-de/ to be looked at.

// Friday 20 March 2026, seven in the evening.
const NOW = new Date(2026, 2, 20, 19, 0);

/**
 * English texts still shown on a screen whose German is on its way, by the tour's name of the
 * screen. A text here passes on that screen only; one no longer shown is noted by the tour.
 */
const LEFTOVERS: Record<string, readonly string[]> = {
  // The toolkit's own names of its wheels, which it offers no way to set.
  'date picker': ['Select a day', 'Select a month', 'Select a year'],
  'time picker': ['Select an hour', 'Select a minute'],
};

// The locale makes the browser report German as its language and format dates and numbers
// accordingly.
test.use({ locale: 'de-DE', viewport: { width: 320, height: 568 } });
// In parallel mode the tests of this file may run in separate workers, so none may build on what
// another has left behind. Each has four minutes.
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

// Both steps come before any test opens the app, so the first drawing already has the large text
// and the app starts at NOW. The installed clock runs on from there and can be moved ahead by a
// test.
test.beforeEach(async ({ page }) => {
  await setTextSize(page, 200);
  await page.clock.install({ time: NOW });
});

const shellRoot = (page: Page) => page.locator('[data-screen="main-shell"]');
/**
 * The parameter type is taken from the catalogue lookup, so an id that lookup does not accept
 * fails the type check.
 */
const tab = (page: Page, id: Parameters<typeof text>[0]) =>
  shellRoot(page).getByRole('tab', { name: text(id), exact: true });
/**
 * Finds a tab's content by its data-tab name, which is separate from the translated label that the
 * tab button is found by.
 */
const body = (page: Page, name: string) =>
  shellRoot(page).locator(`ion-content[data-tab="${name}"]`);
/**
 * Ionic keeps covered pages in the document and marks them ion-page-hidden; leaving those out
 * gives the picker that is on top.
 */
const topPicker = (page: Page) =>
  page.locator('[data-screen="attribute-picker"]:not(.ion-page-hidden)');
/**
 * The editor and the screens opened from it share this label, so the button is looked for within
 * one given screen. Searched for in the whole page, it could match several buttons, and a click
 * would then fail.
 */
const confirm = (screen: Locator) =>
  screen.getByRole('button', { name: text('common.confirmSave') });

/** Resolves once the next modal has finished sliding in. */
const modalPresented = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );

/** A record of two hours this afternoon, with something in every list the overview counts. */
const RECORD_DOCS = {
  'user_migraines/afternoon': storedRecord({
    startDate: new Date(2026, 2, 20, 14, 0),
    endDate: new Date(2026, 2, 20, 16, 30),
    attacks: [item('attack_migraine_with_aura')],
    symptoms: [item('symptom_light_sensitivity')],
    triggers: [item('trigger_lack_of_sleep')],
    reliefs: [item('relief_dark_room')],
    notes: 'Dunkler Raum hat geholfen.',
    createdAt: new Date(2026, 2, 20, 16, 45),
  }),
  'user_migraine_aggregate/$uid': {
    attacks: { 'migraine_att_items/attack_migraine_with_aura': 1 },
    symptoms: { 'migraine_att_items/symptom_light_sensitivity': 1 },
    triggers: { 'migraine_att_items/trigger_lack_of_sleep': 1 },
    reliefs: { 'migraine_att_items/relief_dark_room': 1 },
  },
};

/** Opens a tab and waits until its screen has loaded. */
async function openTab(page: Page, id: Parameters<typeof text>[0], name: string) {
  // The order matters: a count of 0 also holds before anything has been drawn, so the two loading
  // checks mean something only once the tab's body is visible.
  await tab(page, id).click();
  await expect(body(page, name)).toBeVisible();
  await expect(shellRoot(page).locator('[data-tab-loading]')).toHaveCount(0);
  await expect(body(page, name).locator('.tab-body ion-spinner')).toHaveCount(0);
}

/** A returning user's editor of a new record, opened from the Record tab. */
async function openNewRecord(page: Page) {
  // No documents are passed in, unlike in the tests that use RECORD_DOCS, so the record made here
  // is the first one in the list.
  await openGermanReturningUser(page);
  await openTab(page, 'tabs.records.label', 'records');
  await shellRoot(page)
    .getByRole('button', { name: text('shell.addRecord') })
    .click();
  // The editor's locators are looked up anew at each use, so the returned object stays usable when
  // the editor closes and opens again, even across a reload.
  const ed = editor(page);
  await expect(ed.title).toHaveText(text('editor.title.add'));
  return ed;
}

test('first start: the disclaimer and the onboarding', async ({ page }) => {
  const { look, finish } = germanTour(page, 'start', LEFTOVERS);
  await openGermanFirstStart(page);
  // The page says which language it is in: hyphenation and screen readers follow it.
  await expect(page.locator('html')).toHaveAttribute('lang', /^de\b/);
  await look('disclaimer', { scroll: true });
  await page.getByRole('button', { name: text('disclaimer.continue') }).click();

  await expect(pageAt(page, 0)).toBeVisible();
  await page.getByRole('textbox', { name: text('onboarding.name.placeholder') }).fill('Anna');
  await page.getByRole('button', { name: text('onboarding.gender.female'), exact: true }).click();
  const next = page.getByRole('button', { name: text('onboarding.next') });
  await expect(next).toBeVisible();
  await look('onboarding: name', { scroll: true });
  await next.click();
  await expectCurrentPage(page, 1);
  await expect(pageAt(page, 1).locator('[data-item]').first()).toBeVisible();
  await look('onboarding: attack types', { scroll: true });
  await pageAt(page, 1).locator('[data-item]').first().click();
  await next.click();
  await expectCurrentPage(page, 2);
  // Its spinner, then what is being made, then that it is ready.
  await page.clock.fastForward(1_500);
  await expect(page.locator('.progress-text')).toBeVisible();
  await look('onboarding: customizing');
  // The clock is moved in steps of 1,500, 6,000 and 3,000 ms, with a look between them. One jump
  // of 10.5 seconds would pass over the two states that are to be looked at.
  await page.clock.fastForward(6_000);
  await expect(page.locator('.progress-ready')).toBeVisible();
  await look('onboarding: ready');
  await page.clock.fastForward(3_000);
  await expect(shellRoot(page)).toBeVisible();
  finish();
});

test('every tab before the first record', async ({ page }) => {
  const { look, finish } = germanTour(page, 'tabs', LEFTOVERS);
  await openGermanReturningUser(page);
  // The constant assertion keeps the ids as literal types, which openTab requires. Settings is not
  // in this list; it has a test of its own at the end.
  for (const [label, name] of [
    ['tabs.home.label', 'home'],
    ['tabs.calendar.label', 'calendar'],
    ['tabs.reports.label', 'reports'],
    ['tabs.records.label', 'records'],
  ] as const) {
    await openTab(page, label, name);
    await look(`${name} tab, empty`, { scroll: true });
  }
  finish();
});

/** The editor's rows that open a picker, in two halves for two parts of the tour. */
const PICKER_ROWS = [
  ['attack', 'menstruation', 'weather', 'intensity', 'symptom', 'location'],
  ['trigger', 'period', 'aura', 'medication', 'relief', 'act'],
] as const;

// Registers one test for each half, so the two can run side by side. The index gives both the
// title and the tour's name: half 0 becomes part 1 and "pickers1", half 1 becomes part 2 and
// "pickers2".
for (const [half, rows] of PICKER_ROWS.entries()) {
  test(`the editor and its pickers, part ${half + 1}`, async ({ page }) => {
    const { look, finish } = germanTour(page, `pickers${half + 1}`, LEFTOVERS);
    const ed = await openNewRecord(page);
    // The row shows a loading text at first; without this wait the look at the editor could catch
    // that placeholder.
    await expect(ed.rowValue('attack')).not.toHaveText(text('editor.loading'));
    // Both halves start from the same new record, so looking at it once is enough.
    if (half === 0) await look('editor', { scroll: true });

    for (const row of rows) {
      await ed.row(row).click();
      const picker = topPicker(page);
      // The picker can be on screen before its items are, and both the look and the choice below
      // need the items.
      await expect(picker.locator('[data-item]').first()).toBeVisible();
      await look(`picker: ${row}`, { scroll: true });
      // For these two rows the form for adding an entry of one's own is visited too. It is left by
      // the back button with nothing filled in, which returns to the same picker, where a choice
      // is still to be made.
      if (row === 'symptom' || row === 'medication') {
        await picker.getByRole('button', { name: text('picker.add'), exact: true }).click();
        const added = subScreen(page, row === 'symptom' ? 'new-symptom' : 'new-medication');
        await expect(added.root).toBeVisible();
        await look(`new ${row}`, { scroll: true });
        await added.back.click();
        await expect(added.root).toHaveCount(0);
      }
      // Any item will do, so the first is taken. The picker must be gone before the next round,
      // since topPicker would otherwise find the old one and the editor's rows could still be
      // covered.
      await picker.locator('[data-item]').first().click();
      await confirm(picker).click();
      await expect(picker).toHaveCount(0);
    }
    // Every row filled in, the medication with its dose.
    if (half === 1) await look('editor filled in', { scroll: true });
    finish();
  });
}

test('a new record: time, pain area, notes; then the list, its search, delete and undo', async ({
  page,
}) => {
  const { look, finish } = germanTour(page, 'record', LEFTOVERS);
  const ed = await openNewRecord(page);

  await ed.timeBox.click();
  const time = subScreen(page, 'time-entry');
  await expect(time.root).toBeVisible();
  await look('time entry', { scroll: true });
  const modal = page.locator('ion-modal.picker-modal');
  // The start's date and time buttons, as the catalogue's selects name them.
  for (const [name, opener, title] of [
    ['date picker', /^Beginn-Datum /, 'picker.pickDate'],
    ['time picker', /^Beginn-Uhrzeit wählen$/, 'picker.pickTime'],
  ] as const) {
    // The listener is set up before the click and awaited after it. Set up later, it could miss
    // the event and never resolve; awaited here, it would block the click that causes the event.
    const presented = modalPresented(page);
    // The date button's name goes on after the words matched here, so its pattern is left open at
    // the end, while the time button's name is matched whole.
    await time.root.getByRole('button', { name: opener }).click();
    await presented;
    // Ionic adds this class once the picker has been set up, which can be later than the end of
    // the modal's slide.
    await expect(modal.locator('ion-datetime.datetime-ready')).toBeVisible();
    // Each dialog is announced by its own name, whichever was opened first.
    await expect(page.getByRole('dialog', { name: text(title) })).toBeVisible();
    await look(name);
    await modal.getByRole('button', { name: text('common.cancel') }).click();
    // Both rounds use the same modal locator, so the first dialog has to be hidden before the
    // second is opened.
    await expect(modal).toBeHidden();
  }
  await confirm(time.root).click();
  await expect(time.root).toHaveCount(0);

  await ed.row('pain').click();
  const pain = subScreen(page, 'pain-area');
  await expect(pain.root).toBeVisible();
  await look('pain area', { scroll: true });
  await confirm(pain.root).click();
  await expect(pain.root).toHaveCount(0);

  await ed.row('notes').click();
  const notes = subScreen(page, 'notes');
  await expect(notes.root).toBeVisible();
  await look('notes');
  // The search further down depends on this text: "Dunkler" occurs in it and "Sonnenschein" does
  // not.
  await notes.root.getByRole('textbox').fill('Dunkler Raum hat geholfen.');
  await confirm(notes.root).click();
  await expect(notes.root).toHaveCount(0);
  await confirm(ed.root).click();
  await expect(ed.root).toHaveCount(0);

  const records = body(page, 'records');
  // This matches record tiles anywhere in the tab, while the search's own locator below takes only
  // those among the results.
  const tiles = records.locator('[data-record-tile]');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.locator('ion-spinner')).toHaveCount(0);
  await look('records list', { scroll: true });
  const search = records.locator('input[type="search"]');
  const found = records.locator('.record-search-results [data-record-tile]');
  await search.fill('Dunkler');
  await expect(found).toHaveCount(1);
  await look('record search', { scroll: true });
  await search.fill('Sonnenschein');
  await expect(found).toHaveCount(0);
  await look('record search, nothing found');
  // Clearing the field ends the search. The wait for exactly one tile also serves the click that
  // follows, which fails if its locator matches more than one element.
  await search.fill('');
  await expect(tiles).toHaveCount(1);

  await tiles.click();
  await expect(ed.title).toHaveText(text('editor.title.edit'));
  // As with the pickers, the listener has to be in place before the click that opens the dialog.
  const dialogPresented = modalPresented(page);
  await ed.root.getByRole('button', { name: text('editor.remove') }).click();
  await dialogPresented;
  const dialog = page.getByRole('alertdialog', { name: text('delete.title') });
  await expect(dialog).toBeVisible();
  await look('delete dialog');
  await dialog.getByRole('button', { name: text('common.delete'), exact: true }).click();
  await expect(ed.root).toHaveCount(0);
  const notice = page.locator('ion-toast.undo-delete');
  await expect(notice).toBeVisible();
  await look('undo notice');
  // The notice's last button is the one that undoes; the tile coming back confirms it.
  await notice.locator('button').last().click();
  await expect(tiles).toHaveCount(1);
  finish();
});

test('a new record left unsaved is offered back after a restart', async ({ page }) => {
  const { look, finish } = germanTour(page, 'draft', LEFTOVERS);
  const ed = await openNewRecord(page);
  await ed.row('attack').click();
  const picker = topPicker(page);
  await picker.locator('[data-item]').first().click();
  await confirm(picker).click();
  await expect(picker).toHaveCount(0);
  // The draft is kept a moment after the change, then the app is started again.
  await page.clock.runFor(5_000);
  // The editor was never confirmed, and a reload keeps only what is in the page's storage, so the
  // offer below must come from the stored draft.
  await page.reload();
  const offer = page.locator('ion-alert.draft-offer');
  await expect(offer.getByText(text('draft.question'))).toBeVisible();
  await look('draft offer', { scroll: true });
  await offer.getByRole('button', { name: text('draft.continue') }).click();
  await expect(ed.title).toHaveText(text('editor.title.add'));
  finish();
});

test('Home with a record: every panel, an article and the check-in', async ({ page }) => {
  const { look, finish } = germanTour(page, 'home', LEFTOVERS);
  await openGermanReturningUser(page, RECORD_DOCS);
  const h = home(page);
  await openTab(page, 'tabs.home.label', 'home');
  // The class marks figures still to come; waiting for it to go keeps the panels from being looked
  // at half filled.
  await expect(h.root.locator('[data-top-three]').first()).not.toHaveClass(/pending/);
  // Counting does not wait by itself, so it relies on the waits above having let Home finish
  // loading.
  const panels = await h.panels.count();
  for (let i = 0; i < panels; i += 1) {
    // Panels are numbered from 0 here and from 1 in the tour's names, so index 0 is looked at as
    // "home panel 1".
    await swipeTo(page, i);
    await look(`home panel ${i + 1}`);
  }
  await h.articleEntries.first().click();
  const article = page.locator('[data-screen="article"]');
  await expect(article.locator('.article-title')).toBeVisible();
  await look('article', { scroll: true });
  await article.locator('ion-back-button').click();
  await expect(article).toHaveCount(0);

  const checkIn = page.locator('[data-checkin-card]');
  // The card is scrolled to only after its first question shows, because an empty card could still
  // change its height.
  await expect(checkIn.locator('[data-checkin="question"]').first()).toBeVisible();
  await checkIn.scrollIntoViewIfNeeded();
  await look('check-in', { scroll: true });
  // Yesterday a headache: what it cost is asked next.
  await checkIn
    .locator('[data-checkin="question"]')
    .last()
    .locator('.checkin-answer')
    .nth(1)
    .click();
  await expect(checkIn.locator('[data-cost]').first()).toBeVisible();
  await checkIn.scrollIntoViewIfNeeded();
  await look('check-in, a headache day', { scroll: true });
  finish();
});

test('the calendar with a day, the reports and the doctor report', async ({ page }) => {
  const { look, finish } = germanTour(page, 'overview', LEFTOVERS);
  await openGermanReturningUser(page, RECORD_DOCS);
  await openTab(page, 'tabs.calendar.label', 'calendar');
  const calendar = body(page, 'calendar');
  await expect(calendar.locator('.calendar-marker').first()).toBeVisible();
  // No day is tapped: the record lies on the installed clock's date, 20 March, so the list already
  // holds one tile when the calendar opens.
  await expect(calendar.locator('.calendar-day-list [data-record-tile]')).toHaveCount(1);
  await look('calendar with a day', { scroll: true });

  await openTab(page, 'tabs.reports.label', 'reports');
  const reports = body(page, 'reports');
  await expect(reports.locator('.month-days-chart')).toBeVisible();
  await look('reports', { scroll: true });
  await reports.locator('.doctor-report-entry ion-button').click();
  const report = page.locator('[data-screen="doctor-report"]');
  await expect(report).toBeVisible();
  await look('doctor report', { scroll: true });
  finish();
});

test('Settings, every group, and the question before all data goes', async ({ page }) => {
  const { look, finish } = germanTour(page, 'settings', LEFTOVERS);
  await openGermanReturningUser(page, RECORD_DOCS);
  await openTab(page, 'tabs.settings.label', 'settings');
  await look('settings', { scroll: true });
  // This button only brings up the question. The question is then cancelled, so the test ends with
  // the data still there.
  await body(page, 'settings')
    .getByRole('button', { name: text('yourData.deleteAll') })
    .click();
  const ask = page.getByRole('alertdialog', { name: text('yourData.eraseHeader.device') });
  await expect(ask).toBeVisible();
  await look('the question before all data goes', { scroll: true });
  await ask.getByRole('button', { name: text('common.cancel') }).click();
  await expect(ask).toHaveCount(0);
  finish();
});
