import { expect, test, type Page } from '@playwright/test';
import { openAsReturningUser } from './support/app';
import { expectAccessible } from './support/axe';
import { editor, pickItems } from './support/recording';
import { pullToRefresh, shell, TRACKING_TO_COLLECTION, usageEntries } from './support/records';
import { putDocs } from './support/localDb';
import {
  bars,
  failAggregateReads,
  healAggregateReads,
  home,
  reports,
  swipeTo,
} from './support/overview';

const EMPTY = 'Start by adding a new attack so you can see your top ';

// Pages the app opens in the browser are answered here: nothing leaves the machine.
test.beforeEach(async ({ context }) => {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
  );
});

async function interactions(page: Page) {
  return (await usageEntries(page)).filter((e) => e.type === 'interaction').map((e) => e.data);
}

test('a new user sees empty cards on Home and a dash in every report tile', async ({ page }) => {
  await openAsReturningUser(page);
  const h = home(page);
  await expect(h.card('My Top Triggers')).toContainText(`${EMPTY}Triggers`);
  await expect(h.card('My Top Reliefs')).toContainText(`${EMPTY}Reliefs`);
  // Two featured articles: five panels in their fixed order.
  await expect(h.panels).toHaveCount(5);
  expect(await h.panels.evaluateAll((p) => p.map((e) => e.getAttribute('data-panel')))).toEqual([
    'agg_trigger',
    'agg_relief',
    'home_article',
    'home_article',
    'articles_list',
  ]);
  await expect(h.addAttack).toBeInViewport();
  await expectAccessible(page, 'Home');

  await shell(page).tab('Reports').click();
  const r = reports(page);
  await expect(r.entries).toHaveCount(6);
  for (const category of [
    'reliefs',
    'medications',
    'triggers',
    'locations',
    'activities',
    'weathers',
  ])
    await expect(r.tile(category)).toHaveText('--');
  await expect(r.card('Top Reliefs')).toContainText(`${EMPTY}Reliefs`);
  await expect(r.card('Top Attacks')).toContainText(`${EMPTY}attack types`);
  await expect(r.card('Top Global Reliefs')).toContainText(`${EMPTY}results`);
  await expectAccessible(page, 'Reports');
});

test('an attack added from ADD ATTACK shows in the top triggers and in the reports, without a reload', async ({
  page,
}) => {
  await openAsReturningUser(page, {
    docs: {
      ...TRACKING_TO_COLLECTION,
      // Counts of everybody else: the user's relief joins them.
      'global_migraine_aggregate/attacks': {
        dummy: 0,
        'migraine_att_items/relief_rest': 40,
        'migraine_att_items/relief_dark_room': 2,
      },
    },
  });
  const h = home(page);
  await expect(h.card('My Top Triggers')).toContainText(EMPTY);
  await h.addAttack.click();
  const e = editor(page);
  await expect(e.title).toHaveText('Add Migraine');
  await pickItems(page, 'trigger', 'trigger', ['migraine_att_items/trigger_stress']);
  await pickItems(page, 'relief', 'relief', ['migraine_att_items/relief_dark_room']);
  await e.save.click();
  await expect(e.root).toHaveCount(0);

  // The home screen reads the counts again shortly after the save.
  await expect(h.card('My Top Triggers').locator('[data-bar]')).toHaveCount(1);
  await expect.poll(() => bars(h.card('My Top Triggers'))).toEqual([['Stress', '1']]);
  await expect.poll(() => bars(h.card('My Top Reliefs'))).toEqual([['Dark room', '1']]);
  expect((await interactions(page))[0]).toEqual({ content: 'home', button: 'new_migraine' });

  await shell(page).tab('Reports').click();
  const r = reports(page);
  await expect(r.tile('triggers')).toHaveText('1Stress');
  await expect(r.tile('reliefs')).toHaveText('1Dark room');
  await expect(r.tile('medications')).toHaveText('--');
  await expect.poll(() => bars(r.card('Top Reliefs'))).toEqual([['Dark room', '1']]);
  // A count past the fixed scale of 20 still shows its value; the bar reaches the top.
  await expect
    .poll(() => bars(r.card('Top Global Reliefs')))
    .toEqual([
      ['Rest', '40'],
      ['Dark room', '3'],
    ]);
  await expect(r.card('Top Global Reliefs').locator('rect').first()).toHaveAttribute(
    'data-fraction',
    '1',
  );
});

test('a home that cannot read its counts says so, and Try again loads it', async ({ page }) => {
  await failAggregateReads(page);
  await openAsReturningUser(page);
  const h = home(page);
  await expect(h.root.getByRole('alert')).toContainText('could not be loaded');
  await expect(h.addAttack).toBeVisible();
  await healAggregateReads(page);
  await h.root.getByRole('button', { name: 'Try again' }).click();
  await expect(h.card('My Top Triggers')).toContainText(`${EMPTY}Triggers`);
  await expect(h.root.getByRole('alert')).toHaveCount(0);
});

test('pulling the reports down reads the counts again and rebuilds every card', async ({
  page,
}) => {
  await openAsReturningUser(page);
  await shell(page).tab('Reports').click();
  const r = reports(page);
  await expect(r.tile('triggers')).toHaveText('--');
  // Counts that changed behind the screen's back (as the cloud function would change them).
  await putDocs(page, {
    'user_migraine_aggregate/$uid': {
      triggers: { 'migraine_att_items/trigger_stress': 4, 'migraine_att_items/trigger_alcohol': 4 },
      reliefs: { dummy: 0, 'migraine_att_items/relief_rest': 0 },
      attacks: { 'migraine_att_items/attack_tension': 2 },
    },
  });
  await pullToRefresh(page);
  await expect(r.tile('triggers')).toHaveText('4Stress');
  // A map whose only count is 0 has no top item, but its card shows one bar of height 0.
  await expect(r.tile('reliefs')).toHaveText('--');
  await expect.poll(() => bars(r.card('Top Reliefs'))).toEqual([['Rest', '0']]);
  // Titles past 14 characters are cut.
  await expect.poll(() => bars(r.card('Top Attacks'))).toEqual([['Tension headac..', '2']]);
});

const ARTICLE_DOCS = {
  'articles/e2e_gone': {
    title: 'A retired article',
    source: 'Corvela',
    image: '',
    body: 'Gone.',
    url: 'https://example.org/gone',
    createdAt: new Date(2026, 0, 1),
    deleted: true,
  },
  'articles/e2e_unmarked': {
    title: 'An article without the deleted key',
    source: 'Corvela',
    image: '',
    body: 'Unlisted.',
    url: 'https://example.org/unmarked',
    createdAt: new Date(2026, 0, 2),
  },
  'articles/e2e_lines': {
    title: 'Two lines',
    source: 'The journey',
    image: 'javascript:alert(1)',
    body: 'Line one\\nLine two\\n\\nLine four',
    url: 'https://example.org/lines',
    createdAt: new Date(2027, 0, 1),
    deleted: false,
  },
  'articles/e2e_broken_picture': {
    title: 'A picture that cannot load',
    source: 'The journey',
    image: 'http://127.0.0.1:9/nothing.png',
    body: 'Still readable.',
    url: 'https://example.org/broken',
    createdAt: new Date(2027, 0, 2),
    deleted: false,
  },
};

test('featured articles have panels, the others are listed, a deleted one is nowhere', async ({
  page,
}) => {
  await openAsReturningUser(page, { docs: { ...TRACKING_TO_COLLECTION, ...ARTICLE_DOCS } });
  const h = home(page);
  await expect(h.panels).toHaveCount(5);

  await swipeTo(page, 2);
  const featured = h.panel('home_article').first();
  await expect(featured.locator('.article-title')).toHaveText('Keeping a headache diary');
  await expect(featured).toContainText('BY: Corvela, with further reading from the NHS');
  // Our own pictures are served by the app itself.
  await expect(featured.locator('[data-picture]')).toHaveAttribute('data-picture', 'loaded');
  await swipeTo(page, 3);
  await expect(h.panel('home_article').nth(1).locator('.article-title')).toHaveText(
    'When to see a doctor',
  );
  await swipeTo(page, 4);
  await expect(h.articleEntries).toHaveText([
    'What migraine is',
    'Common triggers and how to notice them',
    'Sleep and migraine',
    'Water and regular meals',
    'When pain relief is taken very often',
    'Two lines',
    'A picture that cannot load',
  ]);
  await expect(h.root).not.toContainText('A retired article');
  await expect(h.root).not.toContainText('An article without the deleted key');
  const swipes = (await interactions(page)).filter(
    (d) => (d as { panelIndex?: number }).panelIndex !== undefined,
  );
  expect(swipes).toEqual([
    { content: 'home', panelIndex: 1, panelKey: 'agg_relief' },
    { content: 'home', panelIndex: 2, panelKey: 'home_article', articleIndex: 0 },
    { content: 'home', panelIndex: 3, panelKey: 'home_article', articleIndex: 1 },
    { content: 'home', panelIndex: 4, panelKey: 'articles_list' },
  ]);
});

test('a featured article whose document is gone has no panel; the others keep theirs and their swipes count on', async ({
  page,
}) => {
  await openAsReturningUser(page, {
    docs: {
      ...TRACKING_TO_COLLECTION,
      'defaults/home': {
        articles: [
          { $ref: 'articles/headache_diary' },
          { $ref: 'articles/e2e_never_written' },
          { $ref: 'articles/when_to_see_a_doctor' },
        ],
      },
    },
  });
  const h = home(page);
  await expect(h.panels).toHaveCount(5);
  await expect(h.panels.nth(2).locator('.article-title')).toHaveText('Keeping a headache diary');
  await expect(h.panels.nth(3).locator('.article-title')).toHaveText('When to see a doctor');
  await expect(h.root.locator('[data-article-card="e2e_never_written"]')).toHaveCount(0);
  await swipeTo(page, 3);
  const swipes = (await interactions(page)).filter(
    (d) => (d as { panelIndex?: number }).panelIndex !== undefined,
  );
  expect(swipes.at(-1)).toEqual({
    content: 'home',
    panelIndex: 3,
    panelKey: 'home_article',
    articleIndex: 1,
  });
});

test('the panels are reached without a swipe: by next and previous, shown by the dots, and by a tap on the one peeking in', async ({
  page,
}) => {
  await openAsReturningUser(page, { docs: { ...TRACKING_TO_COLLECTION, ...ARTICLE_DOCS } });
  const h = home(page);
  await expect(h.panels).toHaveCount(5);
  const active = page.locator('.home-carousel .swiper-slide-active');
  const next = h.root.getByRole('button', { name: /^Next panel/ });
  const previous = h.root.getByRole('button', { name: /^Previous panel/ });
  const dot = h.root.locator('.home-panel-dot.current');
  await expect(previous).toBeDisabled();
  await expect(next).toHaveAccessibleName('Next panel: My Top Reliefs');
  for (const index of [1, 2, 3, 4]) {
    await next.click();
    await expect(active).toHaveAttribute('data-panel-index', String(index));
    await expect(dot).toHaveAttribute('data-panel-dot', String(index));
  }
  await expect(next).toBeDisabled();
  await expect(h.root.locator('.home-panel-position')).toHaveText('Panel 5 of 5: Articles');
  await previous.click();
  await expect(active).toHaveAttribute('data-panel-index', '3');

  // The list peeks in at the right: a tap on it brings it in and opens no article.
  const peeking = h.panel('articles_list');
  const box = (await peeking.boundingBox())!;
  const screenWidth = page.viewportSize()!.width;
  await page.mouse.click((box.x + screenWidth) / 2, box.y + box.height / 2);
  await expect(active).toHaveAttribute('data-panel-index', '4');
  await expect(page.locator('[data-screen="article"]')).toHaveCount(0);
  await expectAccessible(page, 'home panels by their controls');
  const swipes = (await interactions(page)).filter(
    (d) => (d as { panelIndex?: number }).panelIndex !== undefined,
  );
  expect(swipes.map((d) => (d as { panelIndex: number }).panelIndex)).toEqual([1, 2, 3, 4, 3, 4]);
});

test('an article opens on its own page with its lines, and Read More is the only tap logged', async ({
  page,
}) => {
  await openAsReturningUser(page, { docs: { ...TRACKING_TO_COLLECTION, ...ARTICLE_DOCS } });
  const h = home(page);
  await swipeTo(page, 4);
  await h.root.locator('[data-article-entry="e2e_lines"]').click();
  const screen = page.locator('[data-screen="article"]');
  await expect(screen.locator('ion-title')).toHaveText('Article');
  await expect(screen.locator('.article-title')).toHaveText('Two lines');
  expect(await screen.locator('.article-text').innerText()).toBe('Line one\nLine two\n\nLine four');
  // An address that is no web address is never loaded: the calm placeholder stands in.
  await expect(screen.locator('[data-picture]')).toHaveAttribute('data-picture', 'placeholder');
  // Scrolled to its end, "Read More" keeps room below it, off the screen's bottom edge.
  const room = await screen
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToBottom(0);
      const more = content.querySelector('.article-read-more')!.getBoundingClientRect();
      return content.getBoundingClientRect().bottom - more.bottom;
    });
  expect(room).toBeGreaterThanOrEqual(24);
  await expect(screen.locator('img')).toHaveCount(0);
  await expectAccessible(page, 'Article');

  const opened = page.waitForEvent('popup');
  await screen.getByRole('button', { name: 'BY: The journey' }).click();
  expect((await opened).url()).toBe('https://example.org/lines');
  const more = page.waitForEvent('popup');
  await screen.getByRole('button', { name: 'Read More' }).click();
  expect((await more).url()).toBe('https://example.org/lines');

  await expect
    .poll(async () =>
      (await usageEntries(page))
        .filter(
          (e) => e.name === 'Article' || (e.data as { content?: string })?.content === 'article',
        )
        .map((e) => [e.type, e.name, e.data]),
    )
    .toEqual([
      ['content_view', 'Article', { articleID: 'e2e_lines' }],
      ['interaction', 'Tap', { content: 'article', button: 'read_more', articleID: 'e2e_lines' }],
    ]);

  // A picture that cannot be loaded leaves the placeholder, never a broken image.
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
  await h.root.locator('[data-article-entry="e2e_broken_picture"]').click();
  const broken = page.locator('[data-screen="article"]');
  await expect(broken.locator('.article-title')).toHaveText('A picture that cannot load');
  await expect(broken.locator('[data-picture]')).toHaveAttribute('data-picture', 'placeholder');
  await expect(broken.locator('img')).toHaveCount(0);
});

test('Home and Reports stay usable on a 320 px phone with text at 200 %', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openAsReturningUser(page);
  const h = home(page);
  await expect(h.card('My Top Triggers')).toContainText(EMPTY);
  await doubleText(page);
  await expect(h.addAttack).toBeInViewport();
  await expect(h.card('My Top Triggers').locator('.overview-card-title')).toBeInViewport();
  expect(await sidewaysOverflow(page)).toBe(0);

  await shell(page).tab('Reports').click();
  const r = reports(page);
  await expect(r.card('Top Global Reliefs')).toContainText('results');
  await doubleText(page);
  for (const title of ['Top Used Reliefs & Meds', 'Top Global Reliefs']) {
    const card = r.root.locator(`[aria-label="${title}"]`);
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeInViewport();
  }
  expect(await sidewaysOverflow(page)).toBe(0);
});

/** Doubles the size of every text shown now, as a phone's 200 % text setting does. */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Once each: the shell's bars are still there, doubled, after a switch of tab.
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (el) => !el.style.fontSize,
    );
    // Measured first, then set: a child would otherwise double its parent's doubled size.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`));
  });
}

/** How far the shown tab's content reaches past the screen's width. */
async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const content = document.querySelector('[data-screen="main-shell"] ion-content');
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
    if (!scroller) throw new Error('no tab content');
    return Math.max(0, scroller.scrollWidth - scroller.clientWidth);
  });
}
