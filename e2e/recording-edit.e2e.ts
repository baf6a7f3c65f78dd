import { expect, test, type Page } from '@playwright/test';
import { localUid, readDoc } from './support/localDb';
import { TRACKING_TO_COLLECTION, usageEntries } from './support/records';
import {
  editor,
  item,
  openFromList,
  openStoredRecord,
  pain,
  pickItems,
  ref,
  storedRecord,
  storedRecords,
  subScreen,
  tapAddRecord,
  timeOption,
  writeNotes,
} from './support/recording';
import { openAsReturningUser } from './support/app';

const CREATED = new Date(2021, 0, 1, 8, 0);

/** A record with a value in every field, as the editor writes it. */
const FULL = storedRecord({
  startDate: new Date(2024, 1, 10, 9, 0),
  didStartInSleep: true,
  endDate: new Date(2024, 1, 10, 11, 30),
  didEndInSleep: false,
  attacks: [item('attack_cluster'), item('attack_tension')],
  symptoms: [item('symptom_nausea')],
  triggers: [item('trigger_stress')],
  reliefs: [item('relief_sleep')],
  auras: [item('aura_blind_spot')],
  activities: [item('activities_work')],
  medications: [item('med_ibuprofen')],
  location: item('location_work'),
  intensity: item('intensity_mild'),
  weather: [item('weather_sunny')],
  period: item('period_before'),
  menstruation: item('menstruation_heavy'),
  pain: [pain('forehead_right'), pain('teeth')],
  notes: 'Kept me awake.',
  createdAt: CREATED,
});

async function recordData(page: Page, id: string) {
  const uid = await localUid(page);
  const doc = await readDoc(page, `user_migraines/${id}`);
  return { uid, data: doc?.data };
}

test('editing a stored record shows its values, rewrites them and keeps "createdAt" and "owner"', async ({
  page,
}) => {
  await openStoredRecord(page, 'r1', { gender: 'female', docs: { 'user_migraines/r1': FULL } });
  const ed = editor(page);
  await expect(ed.trash).toBeVisible();
  await expect(ed.time('start-time')).toHaveText(/^9:00\sAM$/);
  await expect(ed.time('end-date')).toHaveText('2/10/2024');
  await expect(ed.time('duration')).toHaveText('3');
  await expect(ed.rowValue('attack')).toHaveText('Cluster headache, Tension headache');
  await expect(ed.rowValue('pain')).toHaveText('Right forehead, Teeth');
  await expect(ed.rowValue('menstruation')).toHaveText('Heavy flow');

  await pickItems(page, 'intensity', 'intensity', ['migraine_att_items/intensity_very_severe']);
  await expect(ed.rowValue('intensity')).toHaveText('Very severe');
  await ed.save.click();
  await expect(ed.root).toHaveCount(0);

  const { uid, data } = await recordData(page, 'r1');
  expect(data).toEqual({
    ...FULL,
    intensity: item('intensity_very_severe'),
    createdAt: CREATED,
    owner: uid,
  });
});

test('going back from every sub-screen keeps every value; saving then writes the same record', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openStoredRecord(page, 'r1', { gender: 'female', docs: { 'user_migraines/r1': FULL } });
  const ed = editor(page);
  const shown = async () => ({
    times: await ed.timeBox.innerText(),
    rows: await ed.rows.allInnerTexts(),
  });
  await expect(ed.rowValue('weather')).toHaveText('Sunny');
  const before = await shown();

  // Time: change everything, then leave by the back control.
  await ed.timeBox.click();
  await timeOption(page, 'Start', 'Now').click();
  await timeOption(page, 'End', 'Unknown').click();
  await page.getByRole('switch', { name: 'This attack started in my sleep' }).click();
  await subScreen(page, 'time-entry').back.click();
  await expect(subScreen(page, 'time-entry').root).toHaveCount(0);

  // Every picker row: tap one more item, then back.
  for (const [row, dataKey] of [
    ['attack', 'attack'],
    ['menstruation', 'menstruation'],
    ['weather', 'weather'],
    ['intensity', 'intensity'],
    ['symptom', 'symptom'],
    ['location', 'location'],
    ['trigger', 'trigger'],
    ['period', 'period'],
    ['aura', 'aura'],
    ['medication', 'med'],
    ['relief', 'relief'],
    ['act', 'activities'],
  ] as const) {
    await ed.row(row).click();
    const picker = page.locator(
      `[data-screen="attribute-picker"]:has([data-attribute-picker="${dataKey}"])`,
    );
    await picker.locator('[data-item]').last().click();
    await picker.locator('ion-back-button').click();
    await expect(picker).toHaveCount(0);
  }

  await ed.row('notes').click();
  await page.getByRole('textbox', { name: 'Notes' }).fill('Something else');
  await subScreen(page, 'notes').back.click();
  await expect(subScreen(page, 'notes').root).toHaveCount(0);

  // The browser's back leaves the pain screen like its back control.
  await ed.row('pain').click();
  const painScreen = page.locator('[data-screen="pain-area"]');
  await painScreen
    .getByRole('group', { name: 'Ears' })
    .getByRole('button', { name: 'Left' })
    .click();
  await page.goBack();
  await expect(painScreen).toHaveCount(0);

  expect(await shown()).toEqual(before);
  await ed.save.click();
  await expect(ed.root).toHaveCount(0);
  const { uid, data } = await recordData(page, 'r1');
  expect(data).toEqual({ ...FULL, owner: uid });
});

test('deleting asks first: Cancel keeps the record, Delete removes it; each tap is logged', async ({
  page,
}) => {
  await openStoredRecord(page, 'r1', {
    docs: {
      'user_migraines/r1': FULL,
      'user_migraines/r2': storedRecord(),
      ...TRACKING_TO_COLLECTION,
    },
  });
  const ed = editor(page);
  const dialog = page.getByRole('alertdialog', { name: 'Delete Migraine' });

  await ed.trash.click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('This will permanently delete your migraine.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(ed.title).toHaveText('Edit Migraine');
  expect((await recordData(page, 'r1')).data).toBeDefined();

  await ed.trash.click();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(ed.root).toHaveCount(0);
  const left = await storedRecords(page, 1);
  expect(left.map((d) => d.id)).toEqual(['r2']);

  await expect
    .poll(async () =>
      (await usageEntries(page))
        .filter((e) => (e.data as { content?: string } | null)?.content === 'migraine')
        .map((e) => (e.data as { button: string }).button),
    )
    .toEqual(['delete', 'delete_cancel', 'delete', 'delete_confirm']);
  const views = (await usageEntries(page)).filter((e) => e.name === 'Migraine');
  expect(views.map((e) => e.data)).toEqual([{ isNew: false }]);
});

test('a note of 100,000 characters is saved and reopens intact', async ({ page }) => {
  const note = Array.from(
    { length: 100_000 },
    (_, i) => 'abcdefghij klmnopqrstuvwxyz\n€ü'[i % 30],
  ).join('');
  await openAsReturningUser(page);
  await tapAddRecord(page);
  await editor(page).row('notes').click();
  const field = page.getByRole('textbox', { name: 'Notes' });
  // Brought in whole, as a paste does (typing it key by key would take minutes), then typed on.
  await field.evaluate(
    (el, text) => {
      (el as HTMLTextAreaElement).value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    },
    note.slice(0, -1),
  );
  await field.press('Control+End');
  await field.pressSequentially(note.slice(-1));
  await subScreen(page, 'notes').confirm.click();
  await expect(editor(page).rowValue('notes')).toContainText('abcdefghij');
  await editor(page).save.click();
  await expect(editor(page).root).toHaveCount(0);

  const [record] = await storedRecords(page, 1);
  expect(record.data.notes).toBe(note);

  await page.reload();
  await openFromList(page, record.id);
  await editor(page).row('notes').click();
  expect(await field.inputValue()).toBe(note);
});

test('malformed stored values never break the editor, and saving keeps what can be kept', async ({
  page,
}) => {
  await openStoredRecord(page, 'odd', {
    docs: {
      'migraine_att_items/e2e_untitled': {},
      'user_migraines/odd': storedRecord({
        startDate: 'yesterday',
        endDate: 1700000000000,
        didStartInSleep: 'yes',
        attacks: [
          'attack_tension',
          42,
          null,
          { title: 'x' },
          item('attack_gone'),
          item('attack_tension'),
        ],
        symptoms: [ref('user_att_symptom/deleted_one')],
        triggers: [item('e2e_untitled')],
        reliefs: 'relief_rest',
        intensity: 'severe',
        pain: [pain('elbow'), pain('eye_right'), 7],
        notes: 12345,
      }),
    },
  });
  const ed = editor(page);
  await expect(ed.time('start-time')).toHaveText('-');
  await expect(ed.time('duration')).toHaveText('-');
  await expect(ed.rowValue('attack')).toHaveText('Tension headache');
  await expect(ed.rowValue('pain')).toHaveText('Right eye');
  for (const row of ['relief', 'intensity', 'notes'])
    await expect(ed.rowValue(row).getByRole('img', { name: 'Not set' })).toBeVisible();
  // A deleted custom symptom and an untitled item are still values of the record: their rows
  // show an empty text, not the placeholder of an unset row.
  for (const row of ['symptom', 'trigger']) {
    await expect(ed.rowValue(row).locator('.editor-row-text')).toHaveText('');
    await expect(ed.rowValue(row).getByRole('img', { name: 'Not set' })).toHaveCount(0);
  }

  // The pain screen reads only the references it knows.
  await ed.row('pain').click();
  const painScreen = page.locator('[data-screen="pain-area"]');
  await expect(
    painScreen.getByRole('group', { name: 'Eyes' }).getByRole('button', { name: 'Right' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await subScreen(page, 'pain-area').back.click();

  await ed.save.click();
  await expect(ed.root).toHaveCount(0);
  const { uid, data } = await recordData(page, 'odd');
  expect(data).toMatchObject({
    startDate: null,
    endDate: null,
    didStartInSleep: false,
    attacks: [item('attack_gone'), item('attack_tension')],
    symptoms: [ref('user_att_symptom/deleted_one')],
    triggers: [item('e2e_untitled')],
    reliefs: [],
    intensity: null,
    pain: [pain('elbow'), pain('eye_right')],
    notes: null,
    owner: uid,
  });
});

test('a record deleted elsewhere opens empty with a note, and saving keeps it as a new one', async ({
  page,
}) => {
  await openAsReturningUser(page, { docs: { 'user_migraines/gone': FULL } });
  await page
    .locator('[data-screen="main-shell"]')
    .getByRole('tab', { name: 'Record', exact: true })
    .click();
  await expect(page.locator('[data-record-tile="gone"]')).toBeVisible();
  // Another device deletes it while the list is on screen.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('corvela');
        open.onsuccess = () => {
          const tx = open.result.transaction('docs', 'readwrite');
          tx.objectStore('docs').delete('user_migraines/gone');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.locator('[data-record-tile="gone"]').click();
  const ed = editor(page);
  await expect(ed.message).toHaveText(
    'This migraine is no longer stored. Saving keeps it as a new one.',
  );
  await expect(ed.time('start-time')).toHaveText('-');
  await writeNotes(page, 'Written again');
  await ed.save.click();
  await expect(ed.root).toHaveCount(0);
  const [record] = await storedRecords(page, 1);
  expect(record.id).not.toBe('gone');
  expect(record.data).toMatchObject({ notes: 'Written again', owner: await localUid(page) });
});

test('rows keep their height from "loading..." to two lines of titles, and a failed read is retried', async ({
  page,
}) => {
  // Item reads fail while the flag is up, as they would offline with nothing cached.
  await page.addInitScript(() => {
    const flags = window as unknown as { failItemReads?: boolean };
    flags.failItemReads = true;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (flags.failItemReads && typeof key === 'string' && key.startsWith('migraine_att_items/'))
        throw new DOMException('unreadable', 'UnknownError');
      return get.call(this, key);
    };
  });
  await openStoredRecord(page, 'r1', {
    docs: {
      'user_migraines/r1': storedRecord({
        attacks: [
          item('attack_cluster'),
          item('attack_tension'),
          item('attack_migraine_with_aura'),
          item('attack_vestibular'),
          item('attack_sinus'),
        ],
        symptoms: [item('symptom_nausea')],
      }),
    },
  });
  const ed = editor(page);
  const heights = async () =>
    Promise.all(
      ['attack', 'symptom', 'weather'].map(
        async (row) => (await ed.row(row).boundingBox())?.height,
      ),
    );
  await expect(ed.rowValue('attack')).toHaveText('loading...');
  await expect(ed.rowValue('symptom')).toHaveText('loading...');
  const whileLoading = await heights();

  await page.evaluate(
    () => ((window as unknown as { failItemReads: boolean }).failItemReads = false),
  );
  await ed.back.click();
  await expect(ed.root).toHaveCount(0);
  await openFromList(page, 'r1');
  await expect(ed.rowValue('attack')).toContainText('Cluster headache, Tension headache');
  await expect(ed.rowValue('symptom')).toHaveText('Nausea');
  const attackLines = await ed
    .rowValue('attack')
    .locator('.editor-row-text')
    .evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );
  expect(attackLines).toBe(2);
  const resolved = await heights();

  expect(new Set([...whileLoading, ...resolved]).size).toBe(1);
});
