import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { cutTexts, englishAmong, german, shownTexts } from './languageChecks';
import { localUid, putDocs } from './localDb';

/** Where the tour's screenshots go, to be looked at by a person. */
export const SHOTS = '.test-output/tour-de';

/** Waits until page transitions, the pager and overlays have come to rest. */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.header-transitioning, .ion-page-invisible') === null &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
  );
}

/**
 * Scrolls the scroller in front (the one under the middle of the screen) to its next screenful.
 * False once its end is in view, or when nothing there scrolls.
 */
async function scrollOn(page: Page): Promise<boolean> {
  const moved = await page.evaluate(async () => {
    const x = innerWidth / 2;
    const y = innerHeight / 2;
    let el: Element | null = document.elementFromPoint(x, y);
    // Into shadow roots, to the innermost element drawn there.
    while (el?.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    const parentOf = (e: Element): Element | null => {
      if (e.assignedSlot) return e.assignedSlot;
      if (e.parentElement) return e.parentElement;
      const root = e.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    for (; el; el = parentOf(el)) {
      const s = getComputedStyle(el);
      if (!/(auto|scroll)/.test(s.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
      el.scrollTop += el.clientHeight * 0.8;
      // Laid out where it now shows (content-visibility), two frames on.
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      return true;
    }
    return false;
  });
  if (moved) await atRest(page);
  return moved;
}

/**
 * A walk through screens in German: `look` at each stop runs axe over the page, then screenful
 * by screenful takes a screenshot, finds texts cut and English texts a German reader should not
 * meet. English texts listed for the screen in `leftovers` (texts of screens whose German is on
 * its way) pass, and so do the cuts in `awaitedCuts` (German texts of another part of the app
 * too long for their box, awaiting a shorter wording); `finish` fails on all other findings at
 * once and notes an entry of either list no longer met.
 */
export function germanTour(
  page: Page,
  part: string,
  leftovers: Record<string, readonly string[]>,
  awaitedCuts: Record<string, readonly string[]> = {},
) {
  mkdirSync(SHOTS, { recursive: true });
  // This part's screenshots of an earlier run go, so what is there is what this run saw.
  for (const file of readdirSync(SHOTS))
    if (file.startsWith(`${part}-`)) rmSync(`${SHOTS}/${file}`);
  let shot = 0;
  const findings: string[] = [];
  const seen = new Map<string, Set<string>>();

  const look = async (name: string, options: { scroll?: boolean } = {}): Promise<void> => {
    await atRest(page);
    // Every stop is looked at even when one has a finding: the tour ends with all of them.
    await expectAccessible(page, `${name} (de)`).catch((e: unknown) =>
      findings.push(`axe on ${name}: ${String(e).slice(0, 1500)}`),
    );
    const allowed = new Set(leftovers[name] ?? []);
    const known = seen.get(name) ?? new Set<string>();
    seen.set(name, known);
    for (let screenful = 1; ; screenful += 1) {
      shot += 1;
      const file = [part, String(shot).padStart(2, '0'), name, screenful > 1 ? screenful : '']
        .join('-')
        .replace(/[^a-z0-9]+/gi, '-')
        .replace(/-$/, '');
      await page.screenshot({ path: `${SHOTS}/${file}.png` });
      for (const cut of await cutTexts(page)) {
        if (awaitedCuts[name]?.includes(cut)) known.add(cut);
        else findings.push(`${name}: ${cut}`);
      }
      for (const english of englishAmong(await shownTexts(page))) {
        if (allowed.has(english)) known.add(english);
        else findings.push(`${name}: English "${english}"`);
      }
      if (!options.scroll || !(await scrollOn(page))) break;
    }
  };

  const finish = () => {
    const gone = [leftovers, awaitedCuts].flatMap((list) =>
      Object.entries(list)
        .filter(([name]) => seen.has(name))
        .flatMap(([name, texts]) =>
          texts.filter((t) => !seen.get(name)!.has(t)).map((t) => `${name}: ${t}`),
        ),
    );
    if (gone.length) {
      const description = gone.join('\n');
      test.info().annotations.push({ type: 'no longer met: strike from the lists', description });
      console.log(`${part}, no longer met, strike from the lists:\n${description}`);
    }
    expect([...new Set(findings)], `${part}: what a German reader meets`).toEqual([]);
  };

  return { look, finish };
}

/** A German phone's first start: the disclaimer, once its button is there. */
export async function openGermanFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: german('disclaimer.continue') })).toBeVisible();
}

/** A returning German user (disclaimer accepted, onboarding done) with the given documents. */
export async function openGermanReturningUser(
  page: Page,
  docs: Record<string, Record<string, unknown>> = {},
): Promise<void> {
  await openGermanFirstStart(page);
  await putDocs(page, {
    'user_pref/$uid': { disclaimer: true, gender: 'female', name: 'Anna' },
    ...docs,
  });
  const uid = await localUid(page);
  await page.evaluate(
    (id) => localStorage.setItem(`CapacitorStorage.onboardingFinished.${id}`, 'true'),
    uid,
  );
  await page.reload();
  await expect(page.locator('[data-screen="main-shell"]')).toBeVisible();
}
