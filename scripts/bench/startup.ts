/**
 * The start-up benchmark: builds the app and the blank reference app (scripts/bench/blank-app),
 * serves both on 127.0.0.1 and measures them in Chromium in one run, interleaved, on a phone
 * viewport at 4x CPU slowdown with a fresh browser context per measurement. Prints each ratio
 * against its goal. Run it with `npm run bench` (`-- --rounds 15` for more rounds, `-- --only
 * records` for one part: first, records, screens or scroll).
 */
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../browser.ts';
import { openAsReturningUser, openFirstStart } from '../../e2e/support/app.ts';
import { putDocs } from '../../e2e/support/localDb.ts';
import {
  FIRST_TEXT as APP_FIRST_TEXT,
  firstScreen,
  isCodeOrStyle,
  watchFirstText,
} from '../../e2e/support/firstText.ts';
import { INTENSITY, INTENSITY_DOCS, recordDoc } from '../../e2e/support/records.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = join(ROOT, '.test-output/bench');
const CPU_SLOWDOWN = 4;
/** How long the visit before a returning user's measured start is left to settle. */
const VISIT_SETTLE_MS = 1500;
/** How long a measured start is left alone before its first-text time is read. */
const START_QUIET_MS = 3000;

const GOALS = {
  bytes: 1.5,
  firstText: 1.2,
  records: 1.3,
  /** A tab that shows a part of the diary: 10,000 records against 200. */
  screens: 1.2,
  flingLongTasks: 5,
  steadyLongTasks: 0,
};

/** The element whose text is the first screen, per app and user. */
const FIRST_TEXT = { blank: '[data-first-text]', ...APP_FIRST_TEXT };

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.gif': 'image/gif',
  '.png': 'image/png',
};

/** A static server of one build; every response uncached, so each load fetches what it needs. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function buildBoth(): Promise<{ app: string; blank: string }> {
  const app = join(OUT, 'app');
  const blank = join(OUT, 'blank');
  // The local backend with the shipped content, as a newcomer installs it.
  delete process.env.VITE_FIREBASE_CONFIG;
  delete process.env.CORVELA_CONTENT;
  // Loading this file through Vite's module runner sets development mode, which would bundle
  // React's development build into both apps.
  process.env.NODE_ENV = 'production';
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    build: { outDir: app, emptyOutDir: true },
    logLevel: 'warn',
  });
  await build({
    configFile: join(ROOT, 'scripts/bench/blank-app/vite.config.ts'),
    build: { outDir: blank, emptyOutDir: true },
    // The toolkit's own CSS draws minifier warnings that say nothing about the comparison.
    logLevel: 'error',
  });
  return { app, blank };
}

class Bench {
  private readonly browser: Browser;
  private readonly origin: Record<'app' | 'blank', { url: string; dir: string }>;

  constructor(browser: Browser, origin: Bench['origin']) {
    this.browser = browser;
    this.origin = origin;
  }

  async context(which: 'app' | 'blank'): Promise<BrowserContext> {
    const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = devices['iPhone 13'];
    const context = await this.browser.newContext({
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      userAgent,
      baseURL: this.origin[which].url,
      serviceWorkers: 'block',
    });
    await context.addInitScript(watchFirstText, Object.values(FIRST_TEXT));
    return context;
  }

  async slowDown(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }

  /** Time to the first screen's text and the JS + CSS (gzip) fetched before it. */
  async firstScreen(
    which: 'app' | 'blank',
    user: 'new' | 'returning',
  ): Promise<{ ms: number; bytes: number }> {
    const context = await this.context(which);
    try {
      const page = await context.newPage();
      if (user === 'returning') {
        if (which === 'app') await openAsReturningUser(page);
        else await page.goto('/');
        await page.waitForLoadState('load');
        // A returning user's last visit is over: its reads and writes are not still under way.
        await page.waitForTimeout(VISIT_SETTLE_MS);
      }
      const selector =
        which === 'blank'
          ? FIRST_TEXT.blank
          : user === 'new'
            ? FIRST_TEXT.disclaimer
            : FIRST_TEXT.shell;
      await this.slowDown(page);
      await page.goto('/');
      const { ms, paths } = await firstScreen(page, selector, { quietMs: START_QUIET_MS });
      return { ms, bytes: this.gzipBytes(which, paths) };
    } finally {
      await context.close();
    }
  }

  private gzipBytes(which: 'app' | 'blank', paths: string[]): number {
    let total = 0;
    for (const path of paths.filter(isCodeOrStyle))
      total += gzipSync(readFileSync(join(this.origin[which].dir, path)), { level: 9 }).length;
    return total;
  }

  /** A returning user with `count` records, on the main shell. */
  private async withRecords(count: number): Promise<{ context: BrowserContext; page: Page }> {
    const context = await this.context('app');
    const page = await context.newPage();
    await openFirstStart(page);
    await putDocs(page, { ...INTENSITY_DOCS, ...years(count) });
    await openAsReturningUser(page);
    await page.locator(FIRST_TEXT.shell).waitFor();
    await this.slowDown(page);
    return { context, page };
  }

  /** From the tap on the Record tab to the first row on screen. */
  async recordsTab(count: number): Promise<number> {
    const { context, page } = await this.withRecords(count);
    try {
      return await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
              (t) => t.textContent?.trim() === 'Record',
            );
            if (!tab) throw new Error('no Record tab');
            const start = performance.now();
            tab.click();
            const frame = () => {
              const row = document.querySelector('[data-record-tile]');
              if (row && row.getBoundingClientRect().height > 0) {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => done(performance.now() - start);
                channel.port2.postMessage(0);
              } else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
      );
    } finally {
      await context.close();
    }
  }

  /**
   * From the tap on a tab to its content drawn: the calendar's markers, or the Reports tab's
   * day counts. The tab is visited once before the measured start, as on any phone that has
   * opened it before (its first visit after an update counts the records' reach once).
   */
  async tabToContent(count: number, label: string, ready: string): Promise<number> {
    const context = await this.context('app');
    const page = await context.newPage();
    try {
      await openFirstStart(page);
      // As a heavy diary: more records a month than the records list's first rows.
      await putDocs(page, { ...INTENSITY_DOCS, ...years(count, 8.9) });
      await openAsReturningUser(page);
      await page.locator(FIRST_TEXT.shell).waitFor();
      await page.locator('[role="tab"]', { hasText: label }).click();
      await page.locator(ready).first().waitFor();
      await page.reload();
      await page.locator(FIRST_TEXT.shell).waitFor();
      await this.slowDown(page);
      return await page.evaluate(
        ({ label, ready }) =>
          new Promise<number>((done) => {
            const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
              (t) => t.textContent?.trim() === label,
            );
            if (!tab) throw new Error(`no ${label} tab`);
            const start = performance.now();
            tab.click();
            const frame = () => {
              const shown = document.querySelector(ready);
              if (shown && shown.getBoundingClientRect().height > 0) {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => done(performance.now() - start);
                channel.port2.postMessage(0);
              } else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
        { label, ready },
      );
    } finally {
      await context.close();
    }
  }

  /** Long tasks while the list of 2,000 records scrolls `screens` of its height per frame. */
  async scroll(screensPerFrame: number, maxFrames: number): Promise<LongTasks> {
    const { context, page } = await this.withRecords(2000);
    try {
      await page.locator('[role="tab"]', { hasText: 'Record' }).click();
      // The whole list, not only its first rows.
      await page.locator('[data-tab-body="records"][data-load="ready"]').waitFor();
      await page.locator('[data-record-tile]').first().waitFor();
      await page.waitForTimeout(1000);
      return await page.evaluate(
        async ({ perFrame, frames }) => {
          const content = document.querySelector<HTMLIonContentElement>(
            'ion-content[data-tab="records"]',
          );
          if (!content) throw new Error('no records tab');
          const scroller = await content.getScrollElement();
          const tasks: number[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) tasks.push(e.duration);
          });
          observer.observe({ type: 'longtask' });
          const step = scroller.clientHeight * perFrame;
          await new Promise<void>((done) => {
            let n = 0;
            const frame = () => {
              scroller.scrollTop += step;
              n += 1;
              const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
              if (end || n >= frames) done();
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          });
          // Tasks the last frames started are counted too.
          await new Promise((r) => setTimeout(r, 1000));
          observer.disconnect();
          return { count: tasks.length, longest: Math.max(0, ...tasks) };
        },
        { perFrame: screensPerFrame, frames: maxFrames },
      );
    } finally {
      await context.close();
    }
  }
}

interface LongTasks {
  count: number;
  longest: number;
}

/**
 * `count` records `hoursApart` back from now (a few a week, or 2.7 a day: some 80 a month), a
 * third of each intensity and none.
 */
function years(count: number, hoursApart = 26): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  const intensities = [INTENSITY.mild, INTENSITY.severe, null];
  const base = Date.now() - count * hoursApart * 3_600_000;
  for (let i = 0; i < count; i += 1) {
    const start = new Date(base + i * hoursApart * 3_600_000);
    docs[`user_migraines/r${String(i).padStart(4, '0')}`] = recordDoc({
      start,
      end: new Date(start.getTime() + 3 * 3_600_000),
      intensity: intensities[i % 3],
    });
  }
  return docs;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (t: number) => `${t.toFixed(0)} ms`;

/** The range of the rounds' ratios, to read their median by. */
const spread = (values: number[]) =>
  `rounds ${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)}x`;

function line(name: string, detail: string, value: string, goal: string, met: boolean): void {
  console.log(
    `${name.padEnd(40)} ${detail.padEnd(44)} ${value.padStart(6)}  goal ${goal.padEnd(6)} ${met ? 'met' : 'MISSED'}`,
  );
}

export async function main(argv: string[]): Promise<boolean> {
  const { values } = parseArgs({
    args: argv,
    options: {
      // Eleven rather than the fewest, seven: on a busy machine single rounds' ratios range from
      // 0.7 to 1.6, and a median of seven strays by a tenth from run to run.
      rounds: { type: 'string', default: '11' },
      'scroll-rounds': { type: 'string', default: '3' },
      // Each round writes 10,000 records into a fresh browser: few rounds, as for scrolling.
      'screen-rounds': { type: 'string', default: '3' },
      only: { type: 'string' },
    },
  });
  const part = (name: 'first' | 'records' | 'screens' | 'scroll') =>
    !values.only || values.only === name;
  const rounds = Math.max(1, Number(values.rounds));
  const scrollRounds = Math.max(1, Number(values['scroll-rounds']));
  const screenRounds = Math.max(1, Number(values['screen-rounds']));

  console.log('building the app and the blank reference app...');
  const dirs = await buildBoth();
  const app = await serve(dirs.app);
  const blank = await serve(dirs.blank);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const bench = new Bench(browser, {
      app: { url: app.url, dir: dirs.app },
      blank: { url: blank.url, dir: dirs.blank },
    });
    const users = ['new', 'returning'] as const;
    const ratios = { new: [] as number[], returning: [] as number[] };
    const times = {
      new: { app: [] as number[], blank: [] as number[] },
      returning: { app: [] as number[], blank: [] as number[] },
    };
    const bytes = { new: { app: 0, blank: 0 }, returning: { app: 0, blank: 0 } };
    for (let round = 0; part('first') && round < rounds; round += 1) {
      for (const user of users) {
        // Which app goes first alternates, so neither always meets a warmer machine.
        const order = round % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
        const got: Record<string, { ms: number; bytes: number }> = {};
        for (const which of order) got[which] = await bench.firstScreen(which, user);
        ratios[user].push(got.app.ms / got.blank.ms);
        times[user].app.push(got.app.ms);
        times[user].blank.push(got.blank.ms);
        bytes[user] = { app: got.app.bytes, blank: got.blank.bytes };
      }
      process.stdout.write(`first screen round ${round + 1}/${rounds}\r`);
    }
    const records = { r200: [] as number[], r2000: [] as number[], ratio: [] as number[] };
    for (let round = 0; part('records') && round < rounds; round += 1) {
      const order = round % 2 === 0 ? [200, 2000] : [2000, 200];
      const got: Record<number, number> = {};
      for (const n of order) got[n] = await bench.recordsTab(n);
      records.r200.push(got[200]);
      records.r2000.push(got[2000]);
      records.ratio.push(got[2000] / got[200]);
      process.stdout.write(`records round ${round + 1}/${rounds}    \r`);
    }
    const screens = [
      { name: 'records tab to its first row', label: 'Record', ready: '[data-record-tile]' },
      { name: 'calendar tab to its markers', label: 'Calendar', ready: '.calendar-marker' },
      {
        name: 'reports tab to its day counts',
        label: 'Reports',
        ready: '[data-days-card="ready"]',
      },
    ].map((screen) => ({
      ...screen,
      r200: [] as number[],
      r2000: [] as number[],
      r10000: [] as number[],
      ratio: [] as number[],
    }));
    for (let round = 0; part('screens') && round < screenRounds; round += 1) {
      for (const screen of screens) {
        const order = round % 2 === 0 ? [200, 2_000, 10_000] : [10_000, 2_000, 200];
        const got: Record<number, number> = {};
        for (const n of order) got[n] = await bench.tabToContent(n, screen.label, screen.ready);
        screen.r200.push(got[200]);
        screen.r2000.push(got[2_000]);
        screen.r10000.push(got[10_000]);
        screen.ratio.push(got[10_000] / got[200]);
      }
      process.stdout.write(`screens round ${round + 1}/${screenRounds}    \r`);
    }
    const fling: LongTasks[] = [];
    const steady: LongTasks[] = [];
    for (let round = 0; part('scroll') && round < scrollRounds; round += 1) {
      fling.push(await bench.scroll(1, 400));
      steady.push(await bench.scroll(0.25, 400));
      process.stdout.write(`scroll round ${round + 1}/${scrollRounds}    \r`);
    }

    console.log(
      `\nCorvela against a blank Ionic React app, ${rounds} rounds, ${CPU_SLOWDOWN}x CPU slowdown, phone viewport;\ntimes are medians, a ratio the median of its rounds' ratios\n`,
    );
    for (const user of part('first') ? users : []) {
      const b = bytes[user];
      const ratio = b.app / b.blank;
      line(
        `first screen JS+CSS gzip, ${user} user`,
        `${kb(b.app)} / ${kb(b.blank)}`,
        `${ratio.toFixed(2)}x`,
        `<= ${GOALS.bytes}x`,
        ratio <= GOALS.bytes,
      );
    }
    for (const user of part('first') ? users : []) {
      const r = median(ratios[user]);
      line(
        `time to first text, ${user} user`,
        `${ms(median(times[user].app))} / ${ms(median(times[user].blank))}, ${spread(ratios[user])}`,
        `${r.toFixed(2)}x`,
        `<= ${GOALS.firstText}x`,
        r <= GOALS.firstText,
      );
    }
    const rr = median(records.ratio);
    if (part('records'))
      line(
        'records tab to first row, 2,000/200',
        `${ms(median(records.r2000))} / ${ms(median(records.r200))}, ${spread(records.ratio)}`,
        `${rr.toFixed(2)}x`,
        `<= ${GOALS.records}x`,
        rr <= GOALS.records,
      );
    for (const screen of part('screens') ? screens : []) {
      const r = median(screen.ratio);
      line(
        `${screen.name}, 10,000/200`,
        `${ms(median(screen.r10000))} / ${ms(median(screen.r200))} (2,000: ${ms(median(screen.r2000))}), ${spread(screen.ratio)}`,
        `${r.toFixed(2)}x`,
        `<= ${GOALS.screens}x`,
        r <= GOALS.screens,
      );
    }
    if (!part('scroll')) return true;
    const worst = (runs: LongTasks[]) => runs.reduce((a, b) => (b.count > a.count ? b : a));
    const f = worst(fling);
    const s = worst(steady);
    line(
      'long tasks, hard fling (1 screen/frame)',
      `worst of ${scrollRounds}, longest ${ms(f.longest)}`,
      `${f.count}`,
      `<= ${GOALS.flingLongTasks}`,
      f.count <= GOALS.flingLongTasks,
    );
    line(
      'long tasks, steady scroll (1/4 screen)',
      `worst of ${scrollRounds}, longest ${ms(s.longest)}`,
      `${s.count}`,
      `<= ${GOALS.steadyLongTasks}`,
      s.count <= GOALS.steadyLongTasks,
    );
    return true;
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }
}
