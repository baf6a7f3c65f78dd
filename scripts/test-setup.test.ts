import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findChromium } from './browser.ts';

interface System {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  uid(): number | undefined;
  run(command: string, args: string[]): number;
  say(line: string): void;
  log: string;
}
interface SetUpResult {
  stop?: string;
  firestoreSkipped?: string;
  installed: string[];
}
interface SetUpModule {
  CHROMIUM_NAMES: string[];
  onPath(system: Pick<System, 'env' | 'exists'>, names: string[]): string | undefined;
  setUp(system: System, options: { jar: string }): SetUpResult;
}
const { CHROMIUM_NAMES, onPath, setUp } = (await import(
  new URL('./test-setup.mjs', import.meta.url).href
)) as SetUpModule;

const JAR = '/opt/emulator.jar';
const LOG = '.test-output/setup.log';
/** Where Debian's packages put what we look for. */
const INSTALLS: Record<string, string> = {
  chromium: '/usr/bin/chromium',
  'default-jre-headless': '/usr/bin/java',
};

interface Machine {
  files: string[];
  env?: Record<string, string>;
  uid?: number;
  /** Exit codes by the apt-get step ("update", "install <pkg>"); 0 when not listed. */
  fails?: Record<string, number>;
  /** The package lands somewhere off PATH. */
  installsOffPath?: boolean;
}

function fakeMachine({ files, env = {}, uid = 0, fails = {}, installsOffPath = false }: Machine) {
  const present = new Set(files);
  const runs: string[] = [];
  const said: string[] = [];
  const system: System = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...env },
    exists: (path) => present.has(path),
    uid: () => uid,
    run(command, args) {
      const step = args.filter((a) => !a.startsWith('-')).join(' ');
      runs.push(`${command} ${step}`);
      const code = fails[step] ?? 0;
      const pkg = step.replace(/^install /, '');
      if (code === 0 && INSTALLS[pkg])
        present.add(installsOffPath ? `/opt/${pkg}/bin/x` : INSTALLS[pkg]);
      return code;
    },
    say: (line) => said.push(line),
    log: LOG,
  };
  return { system, runs, said };
}

const APT = '/usr/bin/apt-get';
const CHROMIUM = '/usr/bin/chromium';
const JAVA = '/usr/bin/java';

describe('the set-up before the suites', () => {
  it.each<{
    name: string;
    machine: Machine;
    runs: string[];
    said?: number;
    result: SetUpResult;
    says?: RegExp;
  }>([
    {
      name: 'everything present: nothing to do',
      machine: { files: [APT, CHROMIUM, JAVA, JAR] },
      runs: [],
      result: { installed: [] },
    },
    {
      name: 'another Chromium name on PATH counts',
      machine: { files: ['/usr/local/bin/chromium-browser', JAVA, JAR], uid: 1000 },
      runs: [],
      result: { installed: [] },
    },
    {
      name: 'CHROMIUM_PATH counts though nothing is on PATH',
      machine: {
        files: ['/opt/chrome/chrome', JAVA, JAR],
        env: { CHROMIUM_PATH: '/opt/chrome/chrome' },
      },
      runs: [],
      result: { installed: [] },
    },
    {
      name: 'no jar: Java is not needed',
      machine: { files: [CHROMIUM], uid: 1000 },
      runs: [],
      result: { installed: [] },
    },
    {
      name: 'chromium missing, root with apt-get: installed, announced',
      machine: { files: [APT, JAVA, JAR] },
      runs: ['apt-get update', 'apt-get install chromium'],
      said: 1,
      says: /^set-up: chromium is missing; installing Debian's chromium \(apt-get install -y chromium\)$/,
      result: { installed: ['chromium'] },
    },
    {
      name: 'both missing, root with apt-get: one update, two installs',
      machine: { files: [APT, JAR] },
      runs: ['apt-get update', 'apt-get install chromium', 'apt-get install default-jre-headless'],
      said: 2,
      result: {
        installed: ['chromium', 'default-jre-headless'],
        stop: undefined,
        firestoreSkipped: undefined,
      },
    },
  ])('$name', ({ machine, runs, said, says, result }) => {
    const fake = fakeMachine(machine);
    expect(setUp(fake.system, { jar: JAR })).toEqual(result);
    expect(fake.runs).toEqual(runs);
    expect(fake.said).toHaveLength(said ?? 0);
    if (says) expect(fake.said[0]).toMatch(says);
  });

  it.each<{ name: string; machine: Machine; runs: string[]; stop: string[] }>([
    {
      name: 'not root',
      machine: { files: [APT, JAVA, JAR], uid: 1000 },
      runs: [],
      stop: ['(not root)', '`sudo apt-get install -y chromium`', 'CHROMIUM_PATH'],
    },
    {
      name: 'no apt-get',
      machine: { files: [JAVA, JAR], uid: 1000 },
      runs: [],
      stop: [
        '(no apt-get)',
        "install Chromium (Debian's `chromium`) so that `chromium` is on PATH",
      ],
    },
    {
      name: 'the install fails, and Java is not tried',
      machine: { files: [APT, JAR], fails: { 'install chromium': 100 } },
      runs: ['apt-get update', 'apt-get install chromium'],
      stop: [`apt-get install failed with exit 100, see ${LOG}`, '`apt-get install -y chromium`'],
    },
    {
      name: 'the package lists cannot be fetched',
      machine: { files: [APT, JAVA, JAR], fails: { update: 100 } },
      runs: ['apt-get update'],
      stop: [`apt-get update failed, see ${LOG}`],
    },
    {
      name: 'installed where PATH does not look',
      machine: { files: [APT, JAVA, JAR], installsOffPath: true },
      runs: ['apt-get update', 'apt-get install chromium'],
      stop: ['chromium is installed but not on PATH', 'put its directory on PATH'],
    },
    {
      name: 'CHROMIUM_PATH names nothing: no install either',
      machine: { files: [APT, CHROMIUM, JAVA, JAR], env: { CHROMIUM_PATH: '/opt/gone' } },
      runs: [],
      stop: ['CHROMIUM_PATH is /opt/gone, which does not exist'],
    },
  ])(
    'chromium cannot be had ($name): stops with one line saying what to do',
    ({ machine, runs, stop }) => {
      const fake = fakeMachine(machine);
      const result = setUp(fake.system, { jar: JAR });
      expect(fake.runs).toEqual(runs);
      expect(result.stop).toMatch(/^set-up: [^\n]+$/);
      for (const part of stop) expect(result.stop).toContain(part);
    },
  );

  it.each<{ name: string; machine: Machine; runs: string[]; reason: string[] }>([
    {
      name: 'not root',
      machine: { files: [APT, CHROMIUM, JAR], uid: 1000 },
      runs: [],
      reason: ['(not root)', '`sudo apt-get install -y default-jre-headless`'],
    },
    {
      name: 'the install fails',
      machine: { files: [APT, CHROMIUM, JAR], fails: { 'install default-jre-headless': 100 } },
      runs: ['apt-get update', 'apt-get install default-jre-headless'],
      reason: ['apt-get install failed with exit 100'],
    },
  ])(
    'Java cannot be had ($name): the run goes on, the Firestore suites are skipped',
    ({ machine, runs, reason }) => {
      const fake = fakeMachine(machine);
      const result = setUp(fake.system, { jar: JAR });
      expect(fake.runs).toEqual(runs);
      expect(result.stop).toBeUndefined();
      expect(result.firestoreSkipped).toMatch(/^no Java runtime /);
      for (const part of reason) expect(result.firestoreSkipped).toContain(part);
    },
  );
});

describe('finding Chromium', () => {
  const dirs: string[] = [];
  afterEach(() => {
    vi.unstubAllEnvs();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('finds on PATH what the journeys will launch', () => {
    // Names in PATH order first, then in name order within a directory.
    const layouts = [['google-chrome'], ['chromium-browser', 'chromium'], ['chromium']];
    const path = layouts.map((names) => {
      const dir = mkdtempSync(join(tmpdir(), 'corvela-path-'));
      dirs.push(dir);
      for (const name of names) writeFileSync(join(dir, name), '');
      return dir;
    });
    for (const start of [0, 1]) {
      vi.stubEnv('PATH', path.slice(start).join(':'));
      vi.stubEnv('CHROMIUM_PATH', '');
      const found = onPath({ env: process.env, exists: existsSync }, CHROMIUM_NAMES);
      expect(found).toBe(findChromium());
      expect(found).toBe(join(path[start], start === 0 ? 'google-chrome' : 'chromium'));
    }
  });
});
