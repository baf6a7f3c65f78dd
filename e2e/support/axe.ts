import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary: string }[];
}

/**
 * Runs axe-core over what the page shows now and fails on any serious or critical finding.
 * The count per screen is printed so the test output shows what each screen was checked for.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page, screen);
  // Evaluated rather than added as a script tag, which the app's security policy refuses.
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target),
      // What is wrong where, so a failure can be fixed from the test output alone.
      html: v.nodes.map((n) => `${n.html} :: ${n.failureSummary}`),
    }));
  });
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const minor = violations.filter((v) => !serious.includes(v)).map((v) => v.id);
  console.log(
    `axe ${screen}: ${serious.length} serious or critical, ${minor.length} minor${minor.length ? ` (${minor.join(', ')})` : ''}`,
  );
  expect(serious, `axe findings on ${screen}`).toEqual([]);
}

/** How long a screen may go on moving before its check counts as measured mid-way. */
const SETTLE_MS = 10_000;

/**
 * Waits until nothing on the page is still on its way in or out (an overlay fading in, a page
 * sliding): axe measures colours as drawn, and a half-faded alert over its backdrop reads as
 * poor contrast though it is fine once shown. Endless animations (a spinner) do not count.
 */
async function settled(page: Page, screen: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // One frame first, so an overlay asked for just now has begun its animation.
          await new Promise(requestAnimationFrame);
          return document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' &&
                Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
            )
            .map((a) => (a.effect as KeyframeEffect | null)?.target?.localName ?? '?');
        }),
      { message: `${screen} still animating`, timeout: SETTLE_MS, intervals: [50] },
    )
    .toEqual([]);
}
