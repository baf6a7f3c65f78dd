/**
 * The start-up benchmark: builds the app and the blank reference app (scripts/bench/blank-app),
 * serves both on 127.0.0.1 and measures them in Chromium in one run, interleaved, on a phone
 * viewport at 4x CPU slowdown with a fresh browser context per measurement. Prints each ratio
 * against its goal. Run it with `npm run bench` (`-- --rounds 15` for more rounds, `-- --only
 * records` for one part: first, records, screens, import or scroll; `-- --screen editor` for
 * one screen).
 */
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadavg } from 'node:os';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import {
  chromium,
  devices,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { findChromium } from '../browser.ts';
import { openAsReturningUser, openFirstStart } from '../../e2e/support/app.ts';
import { putDocs } from '../../e2e/support/localDb.ts';
import {
  FIRST_TEXT as APP_FIRST_TEXT,
  firstScreen,
  isCodeOrStyle,
  watchFirstText,
} from '../../e2e/support/firstText.ts';
import { INTENSITY, INTENSITY_DOCS } from '../../e2e/support/records.ts';
import { storedRecord } from '../../e2e/support/recording.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = join(ROOT, '.test-output/bench');
const CPU_SLOWDOWN = 4;
/** The diaries each tab and the import are timed with; a ratio is the largest's to the smallest's. */
const SIZES = [200, 2_000, 10_000];
/** The diary the records list is scrolled through: ten years of it. */
const SCROLL_RECORDS = 10_000;
/** How long the visit before a returning user's measured start is left to settle. */
const VISIT_SETTLE_MS = 1500;
/** How long a measured start is left alone before its first-text time is read. */
const START_QUIET_MS = 3000;
/** Longer than any tap takes to show its content, even importing 10,000 records. */
const TAP_LIMIT_MS = 300_000;

const GOALS = {
  bytes: 1.3,
  firstText: 1.2,
  records: 1.3,
  /** A tab that shows a part of the diary: 10,000 records against 200. */
  screens: 1.2,
  /** A backup of 10,000 records, from the file chosen to the import done. */
  importSeconds: 10,
  flingLongTasks: 5,
  steadyLongTasks: 0,
};

/** The element whose text is the first screen, per app and user. */
const FIRST_TEXT = {
  blank: '[data-first-text]',
  ...APP_FIRST_TEXT,
  /** A returning user's own content: Home's first card of their top three, read and drawn. */
  home: '[data-tab-body="home"] section[data-top-three] .overview-card-title',
};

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

  /**
   * A fresh context of one build; `watch` notes when the first screen's texts are painted, for
   * the start-up measurements only (its per-frame check would weigh on every other one).
   */
  async context(which: 'app' | 'blank', watch = false): Promise<BrowserContext> {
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
    if (watch) await context.addInitScript(watchFirstText, Object.values(FIRST_TEXT));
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
  ): Promise<{ ms: number; bytes: number; ownMs?: number }> {
    const context = await this.context(which, true);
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
      const bytes = this.gzipBytes(which, paths);
      if (which === 'blank' || user === 'new') return { ms, bytes };
      const own = await firstScreen(page, FIRST_TEXT.home);
      return { ms, bytes, ownMs: own.ms };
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

  /** A returning user with a diary of `count` records `hoursApart`, on the main shell. */
  private async withDiary(
    count: number,
    hoursApart?: number,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const context = await this.context('app');
    const page = await context.newPage();
    try {
      await openFirstStart(page);
      await putDocs(page, { ...INTENSITY_DOCS, ...years(count, hoursApart) });
      await openAsReturningUser(page);
      await page.locator(FIRST_TEXT.shell).waitFor();
      return { context, page };
    } catch (e) {
      await context.close();
      throw e;
    }
  }

  /** A returning user with `count` records, on the main shell. */
  private async withRecords(count: number): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await this.withDiary(count);
    await this.slowDown(opened.page);
    return opened;
  }

  /**
   * A returning user with a heavy diary (2.7 records a day: more a month than the records
   * list's first rows) whose Reports tab has been opened once before, as on any phone that has
   * (its first visit after an update counts the records' reach once), back on the main shell.
   */
  private async withHeavyDiary(count: number): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await this.withDiary(count, HEAVY_HOURS_APART);
    const { page } = opened;
    await page.locator('[role="tab"]', { hasText: 'Reports' }).click();
    await page.locator('[data-days-card="ready"]').waitFor();
    await page.reload();
    await page.locator(FIRST_TEXT.shell).waitFor();
    return opened;
  }

  /** From the tap on the Record tab to the first row on screen. */
  async recordsTab(count: number): Promise<number> {
    const { context, page } = await this.withRecords(count);
    try {
      return await timeTap(
        page,
        { selector: '[role="tab"]', text: 'Record' },
        {
          selector: '[data-record-tile]',
        },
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
    const { context, page } = await this.withDiary(count, HEAVY_HOURS_APART);
    try {
      await page.locator('[role="tab"]', { hasText: label }).click();
      await page.locator(ready).first().waitFor();
      await page.reload();
      await page.locator(FIRST_TEXT.shell).waitFor();
      await this.slowDown(page);
      return await timeTap(page, { selector: '[role="tab"]', text: label }, { selector: ready });
    } finally {
      await context.close();
    }
  }

  /** From the tap on "MAKE THE REPORT" for the last 12 months to the report made. */
  async doctorReport(count: number): Promise<number> {
    const { context, page } = await this.withHeavyDiary(count);
    try {
      await page.locator('[role="tab"]', { hasText: 'Reports' }).click();
      await page.locator('[data-days-card="ready"]').waitFor();
      // The tab's other cards are read by now, as they are before a user has chosen a period.
      await page.waitForTimeout(VISIT_SETTLE_MS);
      await page.getByRole('button', { name: 'Doctor report' }).click();
      const screen = page.locator('[data-screen="doctor-report"]');
      const twelve = screen.getByRole('radio', { name: /Last 12 months/ });
      await twelve.click();
      await expect(twelve).toBeChecked();
      await this.slowDown(page);
      return await timeTap(
        page,
        { selector: '[data-screen="doctor-report"] button.action-bar', text: 'MAKE THE REPORT' },
        { selector: '[data-report-status="done"]' },
      );
    } finally {
      await context.close();
    }
  }

  /** From the tap on the latest record's row to the editor showing its attack types. */
  async editor(count: number): Promise<number> {
    const { context, page } = await this.withHeavyDiary(count);
    try {
      await page.locator('[role="tab"]', { hasText: 'Record' }).click();
      await page.locator('[data-tab-body="records"][data-load="ready"]').waitFor();
      await page.locator('[data-record-tile]').first().waitFor();
      await page.waitForTimeout(VISIT_SETTLE_MS);
      await this.slowDown(page);
      return await timeTap(
        page,
        { selector: '[data-record-tile]' },
        {
          selector:
            '[data-screen="migraine-editor"] [data-row="attack"] .editor-row-text:not(.editor-row-loading)',
        },
      );
    } finally {
      await context.close();
    }
  }

  /** The app's own backup of a diary of `count` records, saved as a file. */
  async backupOf(count: number): Promise<string> {
    const { context, page } = await this.withDiary(count, HEAVY_HOURS_APART);
    try {
      await page.locator('[role="tab"]', { hasText: 'Settings' }).click();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export backup' }).click();
      const path = join(OUT, `backup-${count}.json`);
      await (await download).saveAs(path);
      return path;
    } finally {
      await context.close();
    }
  }

  /**
   * A backup imported on a new phone: from the file chosen to the question whether to import
   * it (the file read and checked), and from the tap on "Import" to the import said done.
   */
  async importBackup(path: string): Promise<{ check: number; write: number }> {
    const context = await this.context('app');
    try {
      const page = await context.newPage();
      await openAsReturningUser(page);
      await page.locator('[role="tab"]', { hasText: 'Settings' }).click();
      const importRow = page.getByRole('button', { name: 'Import backup' });
      await importRow.waitFor();
      await page.waitForTimeout(VISIT_SETTLE_MS);
      const confirm = { selector: 'ion-alert.your-data-confirm button', text: 'Import' };
      await this.slowDown(page);
      const checked = page.evaluate(
        ({ limitMs, ...ready }) =>
          new Promise<number>((done, fail) => {
            document.addEventListener(
              'change',
              () => {
                setTimeout(() => fail(new Error('the backup was not taken')), limitMs);
                const start = performance.now();
                const frame = () => {
                  const shown = [...document.querySelectorAll(ready.selector)].find((e) =>
                    e.textContent?.trim().startsWith(ready.text),
                  );
                  if (shown && shown.getBoundingClientRect().height > 0)
                    done(performance.now() - start);
                  else requestAnimationFrame(frame);
                };
                requestAnimationFrame(frame);
              },
              { capture: true, once: true },
            );
          }),
        { ...confirm, limitMs: TAP_LIMIT_MS },
      );
      const chooser = page.waitForEvent('filechooser');
      await importRow.click();
      await (await chooser).setFiles(path);
      const check = await checked;
      const write = await timeTap(page, confirm, {
        selector: '.your-data-status p',
        text: 'Imported ',
      });
      return { check, write };
    } finally {
      await context.close();
    }
  }

  /** Long tasks while the list of 2,000 records scrolls `screens` of its height per frame. */
  async scroll(screensPerFrame: number, maxFrames: number): Promise<LongTasks> {
    const { context, page } = await this.withRecords(SCROLL_RECORDS);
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

/** 2.7 records a day, as a heavy diary holds them: some 80 a month. */
const HEAVY_HOURS_APART = 8.9;

/** Items of the shipped catalogue a diary names, taken in turn. */
const DIARY_ITEMS = {
  attacks: ['attack_migraine_without_aura', 'attack_migraine_with_aura', 'attack_tension'],
  symptoms: [
    'symptom_nausea',
    'symptom_light_sensitivity',
    'symptom_throbbing_pain',
    'symptom_sound_sensitivity',
    'symptom_fatigue',
  ],
  triggers: [
    'trigger_stress',
    'trigger_lack_of_sleep',
    'trigger_weather_change',
    'trigger_skipped_meal',
    'trigger_screen_time',
    'trigger_alcohol',
    'trigger_caffeine',
  ],
  reliefs: ['relief_dark_room', 'relief_sleep', 'relief_cold_compress', 'relief_drinking_water'],
  medications: ['med_sumatriptan', 'med_diclofenac', 'med_paracetamol_caffeine', 'med_metamizole'],
};
const NOTES = [
  'Started behind the left eye after a long day at the screen.',
  'Woke up with it; better after lying down in the dark.',
  'Second dose after lunch, then slept for an hour.',
];

const catalogued = (list: readonly string[], i: number) => ({
  $ref: `migraine_att_items/${list[i % list.length]}`,
});

/**
 * `count` records `hoursApart` apart up to now (a few a week, or 2.7 a day: some 80 a month),
 * filled in as a diary is: a third of each intensity and none, an attack type, two symptoms, a
 * trigger or two, a relief, and in two of three a medication, every third taken twice; notes in
 * half of them.
 */
function years(count: number, hoursApart = 26): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {};
  const intensities = [INTENSITY.mild, INTENSITY.severe, null];
  const hour = 3_600_000;
  // The latest an hour ago, but never before this month began: the calendar opens on this
  // month, and on its first morning an hour ago was last month.
  const now = new Date();
  const latest = Math.max(
    now.getTime() - hour,
    new Date(now.getFullYear(), now.getMonth(), 1).getTime(),
  );
  const base = latest - (count - 1) * hoursApart * hour;
  for (let i = 0; i < count; i += 1) {
    const start = new Date(base + i * hoursApart * hour);
    const medication = i % 3 === 2 ? null : catalogued(DIARY_ITEMS.medications, i);
    const intensity = intensities[i % 3];
    docs[`user_migraines/r${String(i).padStart(4, '0')}`] = storedRecord({
      startDate: start,
      endDate: new Date(start.getTime() + (2 + (i % 7)) * hour),
      attacks: [catalogued(DIARY_ITEMS.attacks, i)],
      symptoms: [catalogued(DIARY_ITEMS.symptoms, i), catalogued(DIARY_ITEMS.symptoms, i + 2)],
      triggers: [
        catalogued(DIARY_ITEMS.triggers, i),
        ...(i % 2 ? [catalogued(DIARY_ITEMS.triggers, i + 3)] : []),
      ],
      reliefs: [catalogued(DIARY_ITEMS.reliefs, i)],
      medications: medication ? [medication] : [],
      intakes:
        medication && i % 3 === 0
          ? [
              { medication, at: start, effect: 'better' },
              { medication, at: new Date(start.getTime() + 2 * hour), effect: 'pain_free' },
            ]
          : [],
      intensity: intensity ? { $ref: intensity } : null,
      notes: i % 2 ? NOTES[i % NOTES.length] : null,
      createdAt: start,
    });
  }
  return docs;
}

interface Target {
  selector: string;
  /** What the element's text starts with, where the selector alone does not tell it apart. */
  text?: string;
}

/**
 * Taps `tap` inside the page and resolves with the milliseconds until `ready` is drawn (on
 * screen, and the frame that drew it done).
 */
function timeTap(page: Page, tap: Target, ready: Target): Promise<number> {
  return page.evaluate(
    ({ tap, ready, limitMs }) =>
      new Promise<number>((done, fail) => {
        const find = (t: Target) =>
          [...document.querySelectorAll<HTMLElement>(t.selector)].find(
            (e) => t.text === undefined || e.textContent?.trim().startsWith(t.text),
          );
        const target = find(tap);
        if (!target) return fail(new Error(`nothing to tap at ${tap.selector}`));
        // A screen that never shows its content fails the run rather than hold it up for good.
        setTimeout(() => fail(new Error(`nothing shown at ${ready.selector}`)), limitMs);
        const start = performance.now();
        target.click();
        const frame = () => {
          const shown = find(ready);
          if (shown && shown.getBoundingClientRect().height > 0) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - start);
            channel.port2.postMessage(0);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { tap, ready, limitMs: TAP_LIMIT_MS },
  );
}

/**
 * A measurement, failed when it has not ended in ten minutes: a page that waits for good (a
 * read that never answers) ends the run with a message rather than hold it up.
 */
function limited<T>(what: string, measurement: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} took over ten minutes`)), 600_000);
  });
  return Promise.race([measurement, limit]).finally(() => clearTimeout(timer));
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The machine's load: other work on it skews every time measured. */
const loadNow = () => loadavg()[0].toFixed(1);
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
      // Each round writes 10,000 records into a fresh browser for every screen and the import:
      // one round, so a run stays within minutes; `--screen-rounds 3 --import-rounds 3` for
      // medians to compare one build with another by.
      'screen-rounds': { type: 'string', default: '1' },
      'import-rounds': { type: 'string', default: '1' },
      only: { type: 'string' },
      // Of the screens, only those whose name holds this text ("doctor", "editor").
      screen: { type: 'string' },
    },
  });
  const part = (name: 'first' | 'records' | 'screens' | 'import' | 'scroll') =>
    !values.only || values.only === name;
  const rounds = Math.max(1, Number(values.rounds));
  const scrollRounds = Math.max(1, Number(values['scroll-rounds']));
  const screenRounds = Math.max(1, Number(values['screen-rounds']));
  const importRounds = Math.max(1, Number(values['import-rounds']));

  const loadAtStart = loadNow();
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
    const own = { app: [] as number[], ratios: [] as number[] };
    for (let round = 0; part('first') && round < rounds; round += 1) {
      for (const user of users) {
        // Which app goes first alternates, so neither always meets a warmer machine.
        const order = round % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
        const got: Record<string, { ms: number; bytes: number; ownMs?: number }> = {};
        for (const which of order)
          got[which] = await limited(
            `${which} start, ${user} user`,
            bench.firstScreen(which, user),
          );
        ratios[user].push(got.app.ms / got.blank.ms);
        times[user].app.push(got.app.ms);
        times[user].blank.push(got.blank.ms);
        bytes[user] = { app: got.app.bytes, blank: got.blank.bytes };
        if (got.app.ownMs !== undefined) {
          own.app.push(got.app.ownMs);
          own.ratios.push(got.app.ownMs / got.blank.ms);
        }
      }
      process.stdout.write(`first screen round ${round + 1}/${rounds}\r`);
    }
    const records = { r200: [] as number[], r2000: [] as number[], ratio: [] as number[] };
    for (let round = 0; part('records') && round < rounds; round += 1) {
      const order = round % 2 === 0 ? [200, 2000] : [2000, 200];
      const got: Record<number, number> = {};
      for (const n of order) got[n] = await limited(`records tab, ${n}`, bench.recordsTab(n));
      records.r200.push(got[200]);
      records.r2000.push(got[2000]);
      records.ratio.push(got[2000] / got[200]);
      process.stdout.write(`records round ${round + 1}/${rounds}    \r`);
    }
    const screens = [
      {
        name: 'records tab to its first row',
        time: (n: number) => bench.tabToContent(n, 'Record', '[data-record-tile]'),
      },
      {
        name: 'calendar tab to its markers',
        time: (n: number) => bench.tabToContent(n, 'Calendar', '.calendar-marker'),
      },
      {
        name: 'reports tab to its day counts',
        time: (n: number) => bench.tabToContent(n, 'Reports', '[data-days-card="ready"]'),
      },
      { name: 'doctor report of 12 months made', time: (n: number) => bench.doctorReport(n) },
      { name: 'editor of a record to its values', time: (n: number) => bench.editor(n) },
    ]
      .filter((screen) => screen.name.includes(values.screen ?? ''))
      .map((screen) => ({
        ...screen,
        r200: [] as number[],
        r2000: [] as number[],
        r10000: [] as number[],
        ratio: [] as number[],
      }));
    for (let round = 0; part('screens') && round < screenRounds; round += 1) {
      for (const screen of screens) {
        const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
        const got: Record<number, number> = {};
        for (const n of order) got[n] = await limited(`${screen.name}, ${n}`, screen.time(n));
        screen.r200.push(got[200]);
        screen.r2000.push(got[2_000]);
        screen.r10000.push(got[10_000]);
        screen.ratio.push(got[10_000] / got[200]);
      }
      process.stdout.write(`screens round ${round + 1}/${screenRounds}    \r`);
    }
    const imports = new Map(
      SIZES.map((n) => [n, { check: [] as number[], write: [] as number[] }]),
    );
    const importRatio: number[] = [];
    if (part('import')) {
      const files = new Map<number, string>();
      for (const n of SIZES) files.set(n, await limited(`backup of ${n}`, bench.backupOf(n)));
      for (let round = 0; round < importRounds; round += 1) {
        const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
        const got: Record<number, number> = {};
        for (const n of order) {
          const { check, write } = await limited(
            `import of ${n}`,
            bench.importBackup(files.get(n)!),
          );
          imports.get(n)!.check.push(check);
          imports.get(n)!.write.push(write);
          got[n] = check + write;
        }
        importRatio.push(got[10_000] / got[200]);
        process.stdout.write(`import round ${round + 1}/${importRounds}    \r`);
      }
    }
    const fling: LongTasks[] = [];
    const steady: LongTasks[] = [];
    for (let round = 0; part('scroll') && round < scrollRounds; round += 1) {
      fling.push(await limited('fling', bench.scroll(1, 400)));
      steady.push(await limited('steady scroll', bench.scroll(0.25, 400)));
      process.stdout.write(`scroll round ${round + 1}/${scrollRounds}    \r`);
    }

    console.log(
      `\nCorvela against a blank Ionic React app, ${rounds} rounds, ${CPU_SLOWDOWN}x CPU slowdown, phone viewport;\ntimes are medians, a ratio the median of its rounds' ratios; machine load (1-minute average) ${loadAtStart} at the start, ${loadNow()} at the end\n`,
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
    if (part('first')) {
      const r = median(own.ratios);
      line(
        "time to own content (Home's top three), returning user",
        `${ms(median(own.app))} / ${ms(median(times.returning.blank))}, ${spread(own.ratios)}`,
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
        `${ms(median(screen.r10000))} / ${ms(median(screen.r200))} (2,000: ${ms(median(screen.r2000))}, 10,000/2,000 ${median(screen.r10000.map((t, i) => t / screen.r2000[i])).toFixed(2)}x), ${spread(screen.ratio)}`,
        `${r.toFixed(2)}x`,
        `<= ${GOALS.screens}x`,
        r <= GOALS.screens,
      );
    }
    if (part('import')) {
      const sum = (n: number) => imports.get(n)!.check.map((c, i) => c + imports.get(n)!.write[i]);
      const big = median(sum(10_000));
      const r = median(importRatio);
      const each = imports.get(10_000)!;
      line(
        'backup of 10,000 records imported',
        `check ${ms(median(each.check))} + write ${ms(median(each.write))}; 200: ${ms(median(sum(200)))}, 2,000: ${ms(median(sum(2_000)))}; 10,000/200 ${r.toFixed(1)}x`,
        `${(big / 1000).toFixed(1)} s`,
        `<= ${GOALS.importSeconds} s`,
        big <= GOALS.importSeconds * 1000,
      );
    }
    if (!part('scroll')) return true;
    const worst = (runs: LongTasks[]) => runs.reduce((a, b) => (b.count > a.count ? b : a));
    const counts = (runs: LongTasks[]) => `median ${median(runs.map((r) => r.count))}`;
    const f = worst(fling);
    const s = worst(steady);
    line(
      'long tasks, hard fling (1 screen/frame), 10,000 records',
      `worst of ${scrollRounds} (${counts(fling)}), longest ${ms(f.longest)}`,
      `${f.count}`,
      `<= ${GOALS.flingLongTasks}`,
      f.count <= GOALS.flingLongTasks,
    );
    line(
      'long tasks, steady scroll (1/4 screen), 10,000 records',
      `worst of ${scrollRounds} (${counts(steady)}), longest ${ms(s.longest)}`,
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
