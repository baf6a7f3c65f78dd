import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { localUid, readCollection, readDoc, removeStoredDoc } from './support/localDb';
import { TRACKING_TO_COLLECTION, usageEntries } from './support/records';
import { nextButton, openOnboarding, preferences } from './support/onboarding';
import { captureOpenedAddresses, newSymptom, openNewRecordEditor, picker } from './support/picker';

const item = (slug: string) => ({ $ref: `migraine_att_items/${slug}` });

async function interactions(page: Parameters<typeof usageEntries>[0], content: string) {
  return (await usageEntries(page))
    .filter((e) => e.type === 'interaction' && (e.data as { content?: string }).content === content)
    .map((e) => e.data);
}

test('symptoms are returned in tap order, shown in the editor row and stored with the record', async ({
  page,
}) => {
  const editor = await openNewRecordEditor(page, { docs: TRACKING_TO_COLLECTION });
  await editor.row('symptom').click();
  const p = picker(page);
  await expect(p.title).toHaveText('Symptoms');
  await expect(p.banner).toHaveText(
    "What's some of the common migraine symptoms? Click to read from National Library of Medicine",
  );
  await expect(p.tiles).toHaveCount(13);
  await expect(p.tiles.last()).toHaveText('Add');

  for (const title of ['Dizziness', 'Nausea', 'Fatigue', 'Nausea', 'Nausea'])
    await p.tile(title).click();
  await expect(p.tile('Nausea')).toHaveAttribute('aria-pressed', 'true');
  await expect(p.tile('Vomiting')).toHaveAttribute('aria-pressed', 'false');
  await p.confirm.click();
  await expect(p.root).toHaveCount(0);
  await expect(editor.rowText('symptom')).toHaveText('Dizziness, Fatigue, Nausea');

  // Back from the picker keeps what the row had; the preselection comes first on the next confirm.
  await editor.row('symptom').click();
  await expect(p.tile('Fatigue')).toHaveAttribute('aria-pressed', 'true');
  await p.tile('Vomiting').click();
  await p.back.click();
  await expect(p.root).toHaveCount(0);
  await expect(editor.rowText('symptom')).toHaveText('Dizziness, Fatigue, Nausea');
  await editor.row('symptom').click();
  await p.tile('Vomiting').click();
  await p.tile('Dizziness').click();
  await p.confirm.click();
  await expect(editor.rowText('symptom')).toHaveText('Fatigue, Nausea, Vomiting');

  await editor.save.click();
  await expect(editor.root).toHaveCount(0);
  await expect.poll(async () => (await readCollection(page, 'user_migraines')).length).toBe(1);
  const [record] = await readCollection(page, 'user_migraines');
  expect(record.data.symptoms).toEqual([
    item('symptom_fatigue'),
    item('symptom_nausea'),
    item('symptom_vomiting'),
  ]);

  const views = (await usageEntries(page)).filter((e) => e.name === 'Migraine Attribute');
  expect(views).toEqual(
    Array(3).fill({
      type: 'content_view',
      name: 'Migraine Attribute',
      data: { dataKey: 'symptom' },
    }),
  );
  expect(await interactions(page, 'migraine_attribute')).toEqual(
    Array(2).fill({
      content: 'migraine_attribute',
      button: 'confirm',
      migraine_attribute_data_key: 'symptom',
    }),
  );
});

test('a symptom made with "Add" is stored, listed in "cusSymptom" and comes back selected', async ({
  page,
}) => {
  const editor = await openNewRecordEditor(page, { docs: TRACKING_TO_COLLECTION });
  await editor.row('symptom').click();
  const p = picker(page);
  await p.tile('Nausea').click();
  await p.add.click();

  const n = newSymptom(page);
  await expect(n.title).toHaveText('New Symptom');
  await expect(n.field).toHaveValue('');
  await n.field.fill('Jaw clenching');
  await n.icon('leg').click();
  await n.icon('heart').click();
  await expect(n.icon('leg')).toHaveAttribute('aria-pressed', 'false');
  await expect(n.icon('heart')).toHaveAttribute('aria-pressed', 'true');
  await n.confirm.click();
  await expect(n.root).toHaveCount(0);

  // The new symptom is the last item, before "Add", and is selected after what was selected.
  await expect(p.tiles).toHaveCount(14);
  await expect(p.tiles.nth(12)).toHaveText('Jaw clenching');
  await expect(p.tile('Jaw clenching')).toHaveAttribute('aria-pressed', 'true');
  await expect(p.tile('Nausea')).toHaveAttribute('aria-pressed', 'true');

  const uid = await localUid(page);
  const [custom] = await readCollection(page, 'user_att_symptom');
  expect(custom.data).toMatchObject({
    title: 'Jaw clenching',
    type: 'heart',
    image: '130 icons-98.svg',
    owner: uid,
  });
  expect(custom.data.createdAt).toBeInstanceOf(Date);
  const prefs = await readDoc(page, `user_pref/${uid}`);
  expect(prefs?.data.cusSymptom).toEqual([{ $ref: custom.path }]);

  await p.confirm.click();
  await expect(editor.rowText('symptom')).toHaveText('Nausea, Jaw clenching');
  expect(await interactions(page, 'new_migraine_attribute_symptom')).toEqual([
    { content: 'new_migraine_attribute_symptom', button: 'confirm' },
  ]);
  const views = (await usageEntries(page)).filter(
    (e) => e.name === 'New Migraine Attribute Symptom',
  );
  expect(views).toEqual([
    { type: 'content_view', name: 'New Migraine Attribute Symptom', data: null },
  ]);

  // Opened again, the custom symptom is listed from the preferences.
  await editor.row('symptom').click();
  await expect(p.tiles.nth(12)).toHaveText('Jaw clenching');
  await expect(p.tile('Jaw clenching')).toHaveAttribute('aria-pressed', 'true');
});

test('confirming a new symptom without an icon asks for one and stays; back creates nothing', async ({
  page,
}) => {
  const editor = await openNewRecordEditor(page, { docs: TRACKING_TO_COLLECTION });
  await editor.row('symptom').click();
  const p = picker(page);
  await p.add.click();
  const n = newSymptom(page);
  await n.field.fill('Numb lips');
  await expect(n.hint).toHaveText('');
  await n.confirm.click();
  await expect(n.hint).toHaveText('Please choose an icon.');
  // A chosen icon tapped again is no choice either.
  await n.icon('thought').click();
  await expect(n.hint).toHaveText('');
  await n.icon('thought').click();
  await n.confirm.click();
  await expect(n.hint).toHaveText('Please choose an icon.');
  await expect(n.root).toBeVisible();
  await expect(n.field).toHaveValue('Numb lips');
  await expect
    .poll(async () => (await interactions(page, 'new_migraine_attribute_symptom')).length)
    .toBe(2);

  await page.goBack();
  await expect(n.root).toHaveCount(0);
  await expect(p.tiles).toHaveCount(13);
  expect(await p.selectedTitles()).toEqual([]);
  expect(await readCollection(page, 'user_att_symptom')).toEqual([]);
});

test('intensity takes one choice, can be cleared, and offers no "Add"', async ({ page }) => {
  const editor = await openNewRecordEditor(page);
  await editor.row('intensity').click();
  const p = picker(page);
  await expect(p.title).toHaveText('Intensity');
  await expect(p.banner).toHaveText("If you're experiencing pain, consult your doctor.");
  await expect(p.root.getByRole('button', { name: /consult your doctor/ })).toHaveCount(0);
  await expect(p.tiles).toHaveCount(4);
  await expect(p.add).toHaveCount(0);

  await p.tile('Mild').click();
  await p.tile('Severe').click();
  expect(await p.selectedTitles()).toEqual(['Severe']);
  await p.confirm.click();
  await expect(editor.rowText('intensity')).toHaveText('Severe');

  await editor.row('intensity').click();
  await expect(p.tile('Severe')).toHaveAttribute('aria-pressed', 'true');
  await p.tile('Severe').click();
  expect(await p.selectedTitles()).toEqual([]);
  await p.confirm.click();
  await expect(editor.row('intensity').getByRole('img', { name: 'Not set' })).toBeVisible();
});

test('help banners open their reading pages in the browser; lists without one show none', async ({
  page,
}) => {
  // Nine pickers open and close here: without the slides the journey checks the banners, not
  // eighteen page transitions, which on a busy machine take most of its time.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const editor = await openNewRecordEditor(page);
  const opened = await captureOpenedAddresses(page);
  const p = picker(page);
  const rows = ['attack', 'symptom', 'aura', 'medication', 'trigger', 'relief'];
  for (const row of rows) {
    await editor.row(row).click();
    await p.banner.click();
    await expect.poll(async () => (await opened()).length).toBe(rows.indexOf(row) + 1);
    await p.back.click();
    await expect(p.root).toHaveCount(0);
  }
  const addresses = await opened();
  for (const address of addresses) expect(new URL(address).protocol).toBe('https:');
  expect(new Set(addresses).size).toBe(rows.length);

  for (const row of ['location', 'weather', 'act']) {
    await editor.row(row).click();
    await expect(p.tiles.first()).toBeVisible();
    await expect(p.banner).toHaveCount(0);
    await p.back.click();
    await expect(p.root).toHaveCount(0);
  }
});

test('a custom symptom that cannot be listed says so and leaves the picker as it was', async ({
  page,
}) => {
  const editor = await openNewRecordEditor(page);
  await editor.row('symptom').click();
  const p = picker(page);
  await p.tile('Vomiting').click();
  // Without the preferences document there is nothing to add the symptom to.
  await removeStoredDoc(page, `user_pref/${await localUid(page)}`);
  await p.add.click();
  const n = newSymptom(page);
  await n.field.fill('Ringing');
  await n.icon('light').click();
  await n.confirm.click();
  await expect(n.root).toHaveCount(0);
  await expect(
    page.getByText('The new symptom could not be saved. Please try again.'),
  ).toBeVisible();
  await expectAccessible(page, 'picker, symptom not saved');
  await expect(p.tiles).toHaveCount(13);
  expect(await p.selectedTitles()).toEqual(['Vomiting']);
  await p.confirm.click();
  await expect(editor.rowText('symptom')).toHaveText('Vomiting');
});

test('embedded on the onboarding page, every tap reports the whole selection in tap order', async ({
  page,
}) => {
  await openOnboarding(page, { gender: 'male', name: 'Sam' });
  await nextButton(page).click();
  const grid = page.locator('[data-attribute-picker="attack"]');
  await expect(grid.locator('.picker-tile')).toHaveCount(8);
  // Only the body: no title bar of its own, no confirm bar, no "Add".
  await expect(page.locator('[data-screen="attribute-picker"]')).toHaveCount(0);
  await expect(grid.getByRole('button', { name: 'CONFIRM / SAVE' })).toHaveCount(0);
  await expect(grid.getByRole('button', { name: 'Add', exact: true })).toHaveCount(0);
  await expect(grid.locator('[data-help-banner]')).toHaveText(
    'What are the types of migraine attacks? Click to read from National Library of Medicine',
  );

  const tap = (title: string) => grid.getByRole('button', { name: title, exact: true }).click();
  await tap('Cluster headache');
  await tap('Tension headache');
  await expect
    .poll(async () => (await preferences(page))?.attacks)
    .toEqual([item('attack_cluster'), item('attack_tension')]);
  await tap('Cluster headache');
  await expect
    .poll(async () => (await preferences(page))?.attacks)
    .toEqual([item('attack_tension')]);
  await tap('Tension headache');
  await expect.poll(async () => (await preferences(page))?.attacks).toEqual([]);

  const views = (await usageEntries(page)).filter((e) => e.name === 'Migraine Attribute');
  expect(views).toEqual([
    { type: 'content_view', name: 'Migraine Attribute', data: { dataKey: 'attack' } },
  ]);
});

test('a long list of custom symptoms loads in order and its last tile can be reached and chosen', async ({
  page,
}) => {
  const count = 240;
  const docs: Record<string, Record<string, unknown>> = {};
  const refs = [];
  for (let i = 1; i <= count; i += 1) {
    const id = `custom${String(i).padStart(3, '0')}`;
    docs[`user_att_symptom/${id}`] = {
      title: `Custom ${i}`,
      type: 'arm',
      image: '130 icons-89.svg',
      owner: '$uid',
    };
    refs.push({ $ref: `user_att_symptom/${id}` });
  }
  docs['user_pref/$uid'] = { disclaimer: true, gender: 'unkown', cusSymptom: refs };
  const editor = await openNewRecordEditor(page, { docs });
  await editor.row('symptom').click();
  const p = picker(page);
  await expect(p.tiles).toHaveCount(12 + count + 1);
  await expect(p.tiles.nth(12)).toHaveText('Custom 1');
  const last = p.tile(`Custom ${count}`);
  await last.scrollIntoViewIfNeeded();
  // The reading link stays above the grid however far the list is scrolled.
  await expect(p.banner).toBeInViewport();
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await p.confirm.click();
  await expect(editor.rowText('symptom')).toHaveText(`Custom ${count}`);
});
