import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { localUid, readCollection } from './support/localDb';
import { TRACKING_TO_COLLECTION, usageEntries } from './support/records';
import {
  RECORD_KEYS,
  editor,
  item,
  openNewRecord,
  openStoredRecord,
  storedRecord,
  pain,
  pickItems,
  pickPain,
  storedRecords,
  subScreen,
  timeOption,
  writeNotes,
} from './support/recording';

const NOW = new Date(2024, 2, 5, 14, 10, 27);

test('a new record touching every row is stored with every key, in selection and area order', async ({
  page,
}) => {
  // Fourteen sub-screens, each with its page transition in and out.
  test.setTimeout(120_000);
  await page.clock.setFixedTime(NOW);
  await openNewRecord(page, { gender: 'female' });
  const ed = editor(page);

  await expect(ed.trash).toHaveCount(0);
  await expect(ed.rows).toHaveCount(14);
  await expect(ed.time('start-time')).toHaveText('-');
  await expect(ed.time('duration')).toHaveText('-');
  await expect(ed.time('duration-label')).toHaveText('');

  // Started an hour ago, still going on, began in sleep.
  await ed.timeBox.click();
  const time = subScreen(page, 'time-entry');
  await timeOption(page, 'Start', 'Hour').click();
  await timeOption(page, 'End', 'Now').click();
  await time.root.getByRole('switch', { name: 'This attack started in my sleep' }).click();
  await time.confirm.click();
  await expect(time.root).toHaveCount(0);
  await expect(ed.time('start-time')).toHaveText(/^1:10\sPM$/);
  await expect(ed.time('end-time')).toHaveText(/^2:10\sPM$/);
  await expect(ed.time('start-date')).toHaveText('3/5/2024');
  await expect(ed.time('duration')).toHaveText('1');
  await expect(ed.time('duration-label')).toHaveText('HRS');

  await pickItems(page, 'attack', 'attack', [
    'migraine_att_items/attack_tension',
    'migraine_att_items/attack_migraine_with_aura',
  ]);
  await pickItems(page, 'symptom', 'symptom', ['migraine_att_items/symptom_nausea']);
  await pickItems(page, 'trigger', 'trigger', ['migraine_att_items/trigger_stress']);
  await pickItems(page, 'relief', 'relief', ['migraine_att_items/relief_dark_room']);
  await pickItems(page, 'aura', 'aura', ['migraine_att_items/aura_zigzag_lines']);
  await pickItems(page, 'act', 'activities', ['migraine_att_items/activities_work']);
  await pickItems(page, 'medication', 'med', [
    'migraine_att_items/med_sumatriptan',
    'migraine_att_items/med_ibuprofen',
  ]);
  await pickItems(page, 'weather', 'weather', ['migraine_att_items/weather_rainy']);
  await pickItems(page, 'location', 'location', ['migraine_att_items/location_home']);
  await pickItems(page, 'intensity', 'intensity', ['migraine_att_items/intensity_severe']);
  await pickItems(page, 'menstruation', 'menstruation', ['migraine_att_items/menstruation_light']);
  await pickItems(page, 'period', 'period', ['migraine_att_items/period_during']);
  await writeNotes(page, 'Started after the long meeting.\nDark room helped.');
  // Marked neck first: the stored list still follows the area order.
  await pickPain(page, [
    ['Neck', 'Right'],
    ['Eyes', 'Left'],
    ['Teeth', 'Yes'],
  ]);

  await expect(ed.rowValue('attack')).toHaveText('Tension headache, Migraine with aura');
  await expect(ed.rowValue('medication')).toHaveText('Sumatriptan, Ibuprofen');
  await expect(ed.rowValue('intensity')).toHaveText('Severe');
  await expect(ed.rowValue('pain')).toHaveText('Left eye, Teeth, Right side of the neck');
  await expect(ed.rowValue('notes')).toContainText('Started after the long meeting.');

  await ed.save.click();
  await expect(ed.root).toHaveCount(0);
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();

  const [record] = await storedRecords(page, 1);
  expect(Object.keys(record.data)).toEqual(RECORD_KEYS);
  expect(record.data).toEqual({
    startDate: new Date(2024, 2, 5, 13, 10, 27),
    didStartInSleep: true,
    endDate: NOW,
    didEndInSleep: false,
    attacks: [item('attack_tension'), item('attack_migraine_with_aura')],
    symptoms: [item('symptom_nausea')],
    triggers: [item('trigger_stress')],
    reliefs: [item('relief_dark_room')],
    auras: [item('aura_zigzag_lines')],
    activities: [item('activities_work')],
    medications: [item('med_sumatriptan'), item('med_ibuprofen')],
    location: item('location_home'),
    intensity: item('intensity_severe'),
    weather: [item('weather_rainy')],
    period: item('period_during'),
    menstruation: item('menstruation_light'),
    pain: [pain('eye_left'), pain('teeth'), pain('neck_right')],
    notes: 'Started after the long meeting.\nDark room helped.',
    intakes: [],
    createdAt: NOW,
    owner: await localUid(page),
  });
});

test('a new record saved without touching anything has null and empty values', async ({ page }) => {
  await openNewRecord(page);
  await expect(editor(page).rows).toHaveCount(12);
  await editor(page).save.click();
  await expect(editor(page).root).toHaveCount(0);
  const [record] = await storedRecords(page, 1);
  expect(Object.keys(record.data)).toEqual(RECORD_KEYS);
  expect(record.data).toMatchObject({
    startDate: null,
    didStartInSleep: false,
    endDate: null,
    didEndInSleep: false,
    attacks: [],
    pain: [],
    location: null,
    intensity: null,
    period: null,
    menstruation: null,
    notes: null,
    owner: await localUid(page),
  });
  expect(record.data.createdAt).toBeInstanceOf(Date);
});

test('the editor and its sub-screens log their views and confirms in order', async ({ page }) => {
  await openNewRecord(page, { docs: TRACKING_TO_COLLECTION });
  const ed = editor(page);
  await ed.timeBox.click();
  await subScreen(page, 'time-entry').confirm.click();
  await pickItems(page, 'intensity', 'intensity', ['migraine_att_items/intensity_mild']);
  await writeNotes(page, '');
  await pickPain(page, []);
  await ed.save.click();
  await expect(ed.root).toHaveCount(0);

  const mine = (e: { name: string; data: unknown }) => {
    const d = (e.data ?? {}) as Record<string, unknown>;
    return (
      ['Migraine', 'Migraine Attribute'].includes(e.name) ||
      d.content === 'migraine' ||
      d.content === 'migraine_attribute'
    );
  };
  const confirm = (key: string) => ({
    type: 'interaction',
    name: 'Tap',
    data: { content: 'migraine_attribute', button: 'confirm', migraine_attribute_data_key: key },
  });
  const view = (dataKey: string) => ({
    type: 'content_view',
    name: 'Migraine Attribute',
    data: { dataKey },
  });
  await expect
    .poll(async () => (await usageEntries(page)).filter(mine))
    .toEqual([
      { type: 'content_view', name: 'Migraine', data: { isNew: true } },
      view('time'),
      confirm('time'),
      view('intensity'),
      confirm('intensity'),
      view('note'),
      view('attribute_pain'),
      confirm('attribute_pain'),
      { type: 'interaction', name: 'Tap', data: { content: 'migraine', button: 'confirm' } },
    ]);
  // An empty note is a note: the row shows it as empty text, and it is stored as "".
  const [record] = await storedRecords(page, 1);
  expect(record.data.notes).toBe('');
  expect(record.data.pain).toEqual([]);
});

/** Makes the device's database refuse writes, as a full disk does, until `restore` is called. */
async function failWrites(page: import('@playwright/test').Page) {
  await page.evaluate(() => {
    const proto = IDBObjectStore.prototype as unknown as Record<string, unknown>;
    for (const name of ['add', 'put', 'delete']) {
      proto[`__${name}`] = proto[name];
      proto[name] = () => {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      };
    }
  });
  return () =>
    page.evaluate(() => {
      const proto = IDBObjectStore.prototype as unknown as Record<string, unknown>;
      for (const name of ['add', 'put', 'delete']) proto[name] = proto[`__${name}`];
    });
}

test.describe('a write the device refuses is never reported as done', () => {
  test('a new record stays in the editor with a message, and saves on the next try', async ({
    page,
  }) => {
    await openNewRecord(page);
    const ed = editor(page);
    await writeNotes(page, 'Do not lose me');
    const restore = await failWrites(page);
    await ed.save.click();
    await expect(ed.message).toHaveText('Could not save this migraine. Please try again.');
    await expect(ed.title).toHaveText('Add Migraine');
    await expectAccessible(page, 'editor, save failed');
    await expect(ed.rowValue('notes')).toHaveText('Do not lose me');
    expect(await readCollection(page, 'user_migraines')).toHaveLength(0);

    await restore();
    await ed.save.click();
    await expect(ed.root).toHaveCount(0);
    const [record] = await storedRecords(page, 1);
    expect(record.data.notes).toBe('Do not lose me');
  });

  test('a failed update keeps the editor and the stored record as they were', async ({ page }) => {
    await openStoredRecord(page, 'r1', {
      docs: { 'user_migraines/r1': storedRecord({ notes: 'old' }) },
    });
    const ed = editor(page);
    await writeNotes(page, 'new');
    const restore = await failWrites(page);
    await ed.save.click();
    await expect(ed.message).toHaveText('Could not save this migraine. Please try again.');
    const [stored] = await storedRecords(page, 1);
    expect(stored.data.notes).toBe('old');
    await restore();
    await ed.save.click();
    await expect(ed.root).toHaveCount(0);
    expect((await storedRecords(page, 1))[0].data.notes).toBe('new');
  });

  test('a failed delete keeps the dialog open with a message and the record stored', async ({
    page,
  }) => {
    await openStoredRecord(page, 'r1', { docs: { 'user_migraines/r1': storedRecord() } });
    const ed = editor(page);
    await ed.trash.click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete Migraine' });
    const restore = await failWrites(page);
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(
      'Could not delete this migraine. Please try again.',
    );
    await expectAccessible(page, 'delete dialog, delete failed');
    await storedRecords(page, 1);
    await restore();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(ed.root).toHaveCount(0);
    await storedRecords(page, 0);
  });
});
