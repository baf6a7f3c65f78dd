// What `npm test` needs from the machine before any suite runs: Chromium for the journeys and,
// where the Firestore emulator jar is installed, a Java runtime to start it. A tool that is
// missing is installed with Debian's apt-get when we may (root); otherwise the run stops with
// the one command that would fix it (Chromium) or the Firestore suites are skipped (Java).
// The decisions take the machine as `system` so a test can play any machine.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/** The names scripts/browser.ts looks for on PATH, in its order. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const CHROMIUM_PACKAGE = 'chromium';
export const JAVA_PACKAGE = 'default-jre-headless';

/**
 * @typedef {object} System
 * @property {Record<string, string | undefined>} env
 * @property {(path: string) => boolean} exists
 * @property {() => number | undefined} uid  undefined where there are no user ids
 * @property {(command: string, args: string[]) => number} run  exit code; output goes to `log`
 * @property {(line: string) => void} say
 * @property {string} log  where the installer's output is kept
 */

/** The first of `names` in a directory of PATH, or undefined. */
export function onPath(system, names) {
  for (const dir of (system.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (system.exists(candidate)) return candidate;
    }
  }
  return undefined;
}

function installer(system) {
  // Asked first: without apt-get, advice to run it under sudo would not help.
  if (!onPath(system, ['apt-get'])) return { can: false, why: 'no apt-get' };
  if (system.uid() !== 0) return { can: false, why: 'not root' };
  return { can: true };
}

/** What a person should do to get `tool`, given why we could not. */
function advice(tool, why) {
  if (why === 'not root') return `install it with \`sudo apt-get install -y ${tool.pkg}\``;
  if (why === 'no apt-get')
    return `install ${tool.what} (Debian's \`${tool.pkg}\`) so that \`${tool.command}\` is on PATH`;
  return `install it with \`apt-get install -y ${tool.pkg}\``;
}

/**
 * Checks and, where it may, installs what the suites need. Returns `stop` (one line saying what
 * to install) when the run cannot go on, and `firestoreSkipped` (the reason) when the Firestore
 * suites cannot run here for want of Java. `jar` is the Firestore emulator jar: without it those
 * suites skip themselves and Java would be of no use.
 * @param {System} system
 * @param {{ jar: string }} options
 * @returns {{ stop?: string, firestoreSkipped?: string, installed: string[] }}
 */
export function setUp(system, { jar }) {
  const installed = [];
  const configured = system.env.CHROMIUM_PATH;
  // A browser chosen by hand is the chooser's to mend; one we installed would not be used.
  if (configured && !system.exists(configured))
    return {
      stop: `set-up: CHROMIUM_PATH is ${configured}, which does not exist: point it at a Chromium binary or unset it`,
      installed,
    };

  const chromium = {
    pkg: CHROMIUM_PACKAGE,
    what: 'Chromium',
    command: 'chromium',
    find: () => configured || onPath(system, CHROMIUM_NAMES),
  };
  const java = {
    pkg: JAVA_PACKAGE,
    what: 'a Java runtime',
    command: 'java',
    find: () => onPath(system, ['java']),
  };
  const missing = [chromium, ...(system.exists(jar) ? [java] : [])].filter((tool) => !tool.find());

  const how = installer(system);
  /** Why each missing tool is still missing, and what to do about it. */
  const lacks = new Map(
    missing.map((tool) => [tool, { why: how.why, fix: advice(tool, how.why) }]),
  );
  if (how.can) {
    let updated;
    for (const tool of missing) {
      system.say(
        `set-up: ${tool.command} is missing; installing Debian's ${tool.pkg} (apt-get install -y ${tool.pkg})`,
      );
      // One refresh of the package lists serves both installs.
      updated ??= system.run('apt-get', ['-qq', 'update']) === 0;
      const code = updated ? system.run('apt-get', ['install', '-y', '-qq', tool.pkg]) : undefined;
      const fix = advice(tool, undefined);
      if (!updated) lacks.set(tool, { why: `apt-get update failed, see ${system.log}`, fix });
      else if (code !== 0)
        lacks.set(tool, {
          why: `apt-get install failed with exit ${code}, see ${system.log}`,
          fix,
        });
      else if (!tool.find())
        lacks.set(tool, {
          why: `${tool.pkg} is installed but not on PATH`,
          fix: 'put its directory on PATH',
        });
      else installed.push(tool.pkg);
      // Without a browser nothing runs: do not make anyone wait for Java as well.
      if (tool === chromium && !installed.includes(tool.pkg)) break;
    }
  }

  const result = { installed };
  for (const tool of missing) {
    if (installed.includes(tool.pkg)) continue;
    const { why, fix } = lacks.get(tool);
    if (tool === chromium) {
      result.stop = `set-up: no chromium found (${why}): ${fix} or set CHROMIUM_PATH to a Chromium binary, then run npm test again`;
      return result;
    }
    result.firestoreSkipped = `no Java runtime (${why}): ${fix}`;
  }
  return result;
}

/** This machine, for `setUp`; the installer's output goes to `log`. */
export function thisMachine(log) {
  return {
    env: process.env,
    exists: existsSync,
    uid: () => process.getuid?.(),
    run(command, args) {
      mkdirSync(dirname(log), { recursive: true });
      const fd = openSync(log, 'a');
      try {
        const res = spawnSync(command, args, {
          stdio: ['ignore', fd, fd],
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        });
        return res.status ?? 1;
      } finally {
        closeSync(fd);
      }
    },
    say: (line) => console.log(line),
    log,
  };
}
