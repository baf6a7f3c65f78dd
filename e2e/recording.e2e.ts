import { expect, test } from '@playwright/test';
import { localUid } from './support/localDb';
import {
  RECORD_KEYS,
  editor,
  item,
  openNewRecord,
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
