import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectCurrentPage, nextButton, openOnboarding, pageAt } from './support/onboarding';
import { editor, tapAddRecord } from './support/recording';

/**
 * Moves under way now: transitions and animations that end (spinners turn for ever) and that
 * a reader could see. "Reduce motion" shortens every transition to 0.01 ms rather than none
 * (so what waits for its end still hears it), and such a one runs until the next frame.
 */
function movesUnderWay(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .filter((a) => {
        const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
        return end !== Infinity && end > 1;
      })
      .map((a) => (a.effect as KeyframeEffect | null)?.target?.className ?? '?'),
  );
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('with "reduce motion" Next shows the next page at once, without sliding', async ({ page }) => {
  await openOnboarding(page);
  await nextButton(page).click();
  expect(await movesUnderWay(page)).toEqual([]);
  await expectCurrentPage(page, 1);
  await expect(pageAt(page, 0)).toHaveCount(0);
  await nextButton(page).click();
  await expectCurrentPage(page, 2);
  await expect(nextButton(page)).toHaveCount(0);
});

test('with "reduce motion" screens open and close without sliding', async ({ page }) => {
  await openAsReturningUser(page);
  await tapAddRecord(page);
  expect(await movesUnderWay(page)).toEqual([]);
  await editor(page).back.click();
  await expect(editor(page).root).toHaveCount(0);
  expect(await movesUnderWay(page)).toEqual([]);
});
