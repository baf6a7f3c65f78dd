import { expect, test } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { shell } from './support/records';

test('the app runs under its security policy, which refuses inline script', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await openAsReturningUser(page);
  for (const tab of ['Home', 'Calendar', 'Record', 'Reports', 'Settings'])
    await shell(page).tab(tab).click();
  await shell(page).tab('Record').click();
  await shell(page).addButton.click();
  await page.locator('[data-screen="migraine-editor"] [data-row="symptom"]').click();
  await expect(page.locator('[data-screen="attribute-picker"] .picker-tile').first()).toBeVisible();

  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  const violations = await page.evaluate(
    () => (window as unknown as { __cspViolations: string[] }).__cspViolations,
  );
  expect(violations).toEqual(['script-src-elem inline']);
});
