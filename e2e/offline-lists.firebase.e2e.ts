import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { signedInUid, stayOnThisMachine } from './support/firebaseApp';
import { serverRecordsOf } from './support/firebaseEmulator';
import { picker } from './support/picker';
import { recordsList, shell } from './support/records';

// A new user in firebase mode whose network goes away right after the onboarding, against the
// emulators of scripts/with-emulators.mjs: every picker still opens, from the device, at once.
stayOnThisMachine();
test.describe.configure({ timeout: 120_000 });

/** The editor's rows that open the item picker, by row and the picker's list. */
const PICKER_ROWS = [
  ['attack', 'attack'],
  ['symptom', 'symptom'],
  ['trigger', 'trigger'],
  ['relief', 'relief'],
  ['aura', 'aura'],
  ['act', 'activities'],
  ['medication', 'med'],
  ['weather', 'weather'],
  ['location', 'location'],
  ['intensity', 'intensity'],
] as const;
/** Offline, the device answers: far less than a read's wait for a server. */
const AT_ONCE = { timeout: 1_500 };

async function throughOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  const onboarding = page.locator('[data-screen="onboarding"]');
  await expect(onboarding).toBeVisible();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  // The last page moves on to the shell by itself.
  await expect(shell(page).root).toBeVisible({ timeout: 30_000 });
}

test('offline right after the onboarding, an attack takes an item from every picker and the pain areas', async ({
  page,
  context,
}) => {
  await throughOnboarding(page);
  const uid = await signedInUid(page);
  // Online, the device brings the shared content while the user goes through the onboarding.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('corvela.sharedContent')), {
      timeout: 30_000,
    })
    .not.toBeNull();

  // The screens' code is here once: an installed app has it from its service worker, which
  // the journeys leave out. Only the attack types' list, seen in the onboarding, is opened.
  const s = shell(page);
  await s.tab('Record').click();
  await s.addButton.click();
  const editor = page.locator('[data-screen="migraine-editor"]');
  await expect(editor).toBeVisible();
  const p = picker(page);
  await editor.locator('[data-row="attack"]').click();
  await expect(p.root.locator('[data-item]').first()).toBeVisible();
  await p.back.click();
  await expect(p.root).toHaveCount(0);
  await editor.locator('[data-row="pain"]').click();
  const pain = page.locator('[data-screen="pain-area"]');
  await expect(pain).toBeVisible();
  await pain.locator('ion-back-button').click();
  await expect(pain).toHaveCount(0);

  await context.setOffline(true);
  const chosen: string[] = [];
  for (const [row, list] of PICKER_ROWS) {
    await editor.locator(`[data-row="${row}"]`).click();
    await expect(p.root.locator(`[data-attribute-picker="${list}"]`)).toBeVisible();
    const first = p.root.locator('[data-item^="migraine_att_items/"]').first();
    await expect(first, `the ${list} list offline`).toBeVisible(AT_ONCE);
    if (row === 'trigger') await expectAccessible(page, 'triggers offline (firebase)');
    chosen.push((await first.getAttribute('data-item')) ?? '');
    await first.click();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await p.confirm.click();
    await expect(p.root).toHaveCount(0);
    await expect(editor.locator(`[data-row="${row}"] .editor-row-text`)).not.toHaveText('');
  }
  await editor.locator('[data-row="pain"]').click();
  await pain.getByRole('group', { name: 'Eyes' }).getByRole('button', { name: 'Left' }).click();
  await pain.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
  await expect(pain).toHaveCount(0);
  await expect(editor.locator('[data-row="pain"] .editor-row-text')).toHaveText('Left eye');

  await editor.getByRole('button', { name: 'CONFIRM / SAVE' }).click();
  await expect(editor).toHaveCount(0);
  await expect(recordsList(page).tiles).toHaveCount(1, AT_ONCE);

  // Back online, the record reaches the server with every item it was given.
  await context.setOffline(false);
  await expect
    .poll(async () => JSON.stringify(await serverRecordsOf(uid)), { timeout: 45_000 })
    .toContain('migraine_att_pain/eye_left');
  const stored = JSON.stringify(await serverRecordsOf(uid));
  for (const path of chosen) expect(stored).toContain(path);
});
