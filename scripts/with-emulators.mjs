#!/usr/bin/env node
// node scripts/with-emulators.mjs -- <command...>
//
// Starts the Firestore emulator (the preinstalled jar, with firestore.rules), the Auth
// emulator (firebase-tools) and a host for the Cloud Functions (scripts/functions-host.mjs)
// on free loopback ports, pushes content/default.json into Firestore, runs the command with
// the emulator settings in its environment, stops all three by their own process ids and
// exits with the command's exit code. Exits 77 (skipped) when the
// Firestore emulator jar is not on this machine.
/* global fetch, AbortSignal */
import { spawn, spawnSync } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ID = 'demo-corvela';
export const SKIPPED_EXIT = 77;
export const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
/** A demo project needs no real key; the emulators accept any. */
export const DEMO_WEB_CONFIG = {
  apiKey: 'demo-key',
  authDomain: 'demo-corvela.firebaseapp.com',
  projectId: PROJECT_ID,
  appId: 'demo-app',
};

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;

export function jarPath() {
  return process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
}

/** A port nobody listens on right now (the OS picks it). */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

async function waitUntilAnswering(url, child, name, logFile) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(
        `${name} exited before it was ready (${child.exitCode ?? child.signalCode}); see ${logFile}`,
      );
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1_000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(
    `${name} did not answer at ${url} within ${START_TIMEOUT_MS / 1000} s; see ${logFile}`,
  );
}

function logStream(dir, name) {
  const file = join(dir, `${name}.log`);
  return { file, stream: createWriteStream(file) };
}

function spawnLogged(command, args, options, log) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.pipe(log.stream, { end: false });
  child.stderr.pipe(log.stream, { end: false });
  return child;
}

async function stopProcess(child, signal = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  try {
    process.kill(child.pid, signal);
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, STOP_GRACE_MS);
  await exited;
  clearTimeout(timer);
}

/**
 * Starts both emulators. Returns their addresses, the environment for clients and a `stop()`
 * that ends both by their own pids. Throws `JarMissingError` when the jar is not installed.
 * `ports` may fix the Firestore and Auth ports ({ firestore, auth }); free ones are taken otherwise.
 */
export async function startEmulators({
  logDir = join(ROOT, '.test-output', 'emulators'),
  ports = {},
} = {}) {
  const jar = jarPath();
  if (!existsSync(jar)) throw new JarMissingError(jar);
  mkdirSync(logDir, { recursive: true });
  // Built before anything starts, so a broken build leaves nothing running.
  const built = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', join(ROOT, 'functions')],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('building functions/ failed');

  const [freeFirestore, websocketPort, freeAuth, hubPort, loggingPort, functionsPort] =
    await Promise.all(Array.from({ length: 6 }, freePort));
  // Fixed ports keep a developer's build settings valid across restarts; tests take free ones.
  const firestorePort = ports.firestore ?? freeFirestore;
  const authPort = ports.auth ?? freeAuth;
  const started = [];
  const workDir = mkdtempSync(join(tmpdir(), 'corvela-emulators-'));
  const stop = async () => {
    await Promise.all(started.map((child) => stopProcess(child)));
    rmSync(workDir, { recursive: true, force: true });
  };

  try {
    // Firestore: the jar by class name, with our rules (firebase-tools' own launcher wants
    // Java 21 and a download).
    const fsLog = logStream(logDir, `firestore-${firestorePort}`);
    const firestore = spawnLogged(
      'java',
      [
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        `--host=${HOST}`,
        `--port=${firestorePort}`,
        `--websocket_port=${websocketPort}`,
        `--rules=${join(ROOT, 'firestore.rules')}`,
        // Events of registered triggers go to our functions host (see registerFunctions).
        `--functions_emulator=${HOST}:${functionsPort}`,
      ],
      { cwd: workDir },
      fsLog,
    );
    started.push(firestore);

    // Auth: firebase-tools' emulator, started with node itself so its pid is the real one.
    // It runs from a scratch folder with a config that names our ports (several runs may
    // share the machine) and with the settings that keep the CLI off the network: a demo
    // project, CI set (no message-of-the-day fetch) and no update check.
    writeFileSync(
      join(workDir, 'firebase.json'),
      JSON.stringify({
        emulators: {
          singleProjectMode: true,
          auth: { host: HOST, port: authPort },
          hub: { host: HOST, port: hubPort },
          logging: { host: HOST, port: loggingPort },
          ui: { enabled: false },
        },
      }),
    );
    const authLog = logStream(logDir, `auth-${authPort}`);
    const auth = spawnLogged(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
        'emulators:start',
        '--only',
        'auth',
        '--project',
        PROJECT_ID,
      ],
      {
        cwd: workDir,
        env: {
          ...process.env,
          CI: '1',
          NO_UPDATE_NOTIFIER: '1',
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
          XDG_CONFIG_HOME: join(workDir, 'config'),
        },
      },
      authLog,
    );
    started.push(auth);

    // The Cloud Functions (built above), run by a small host of ours, so the aggregates
    // follow the records once a caller registers the triggers.
    const fnLog = logStream(logDir, `functions-${functionsPort}`);
    const functions = spawnLogged(
      process.execPath,
      [join(ROOT, 'scripts', 'functions-host.mjs'), '--port', String(functionsPort)],
      {
        env: {
          ...process.env,
          FIRESTORE_EMULATOR_HOST: `${HOST}:${firestorePort}`,
          GCLOUD_PROJECT: PROJECT_ID,
          METADATA_SERVER_DETECTION: 'none',
          GCE_METADATA_HOST: `${HOST}:9`,
        },
      },
      fnLog,
    );
    started.push(functions);

    await Promise.all([
      waitUntilAnswering(
        `http://${HOST}:${functionsPort}/__/health`,
        functions,
        'the functions host',
        fnLog.file,
      ),
      waitUntilAnswering(
        `http://${HOST}:${firestorePort}/`,
        firestore,
        'the Firestore emulator',
        fsLog.file,
      ),
      waitUntilAnswering(`http://${HOST}:${authPort}/`, auth, 'the Auth emulator', authLog.file),
    ]);
  } catch (e) {
    await stop();
    throw e;
  }

  const firestoreHost = `${HOST}:${firestorePort}`;
  const authHost = `${HOST}:${authPort}`;
  return {
    firestoreHost,
    authHost,
    env: {
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
      CORVELA_FUNCTIONS_HOST: `${HOST}:${functionsPort}`,
      GCLOUD_PROJECT: PROJECT_ID,
      FIREBASE_E2E: '1',
      // firebase-admin looks for a cloud machine's metadata server (an address off this
      // machine) when it has no credentials; against the emulators it needs none.
      METADATA_SERVER_DETECTION: 'none',
      GCE_METADATA_HOST: `${HOST}:9`,
      VITE_FIREBASE_CONFIG: JSON.stringify(DEMO_WEB_CONFIG),
      VITE_FIRESTORE_EMULATOR: firestoreHost,
      VITE_AUTH_EMULATOR: `http://${authHost}`,
    },
    stop,
  };
}

export class JarMissingError extends Error {
  constructor(jar) {
    super(`firestore emulator jar missing: ${jar}`);
    this.name = 'JarMissingError';
  }
}

/**
 * Starts a command; `exited` resolves with its exit code (signals count as failures) and
 * `stop(signal)` ends it by its own process id: the signal first, SIGKILL after a grace.
 */
export function startCommand(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const exited = new Promise((resolveCode) => {
    child.on('error', (e) => {
      console.error(`could not run ${command}: ${e.message}`);
      resolveCode(127);
    });
    child.on('exit', (code, signal) => resolveCode(code ?? 128 + (constants.signals[signal] ?? 0)));
  });
  const stop = async (signal = 'SIGTERM') => {
    if (child.pid === undefined) return;
    await stopProcess(child, signal);
  };
  return { child, exited, stop };
}

/** Runs a command to its end; resolves with its exit code (signals count as failures). */
export function runCommand(command, args, env) {
  return startCommand(command, args, env).exited;
}

/**
 * Runs the command with the services up and stops the services after it. SIGINT or SIGTERM
 * to this process ends the command by its process id first (a parent's SIGTERM reaches only
 * us, and the command would go on serving), then the services; resolves with the exit code.
 */
export async function superviseCommand(command, args, env, stopServices) {
  let stopping;
  const stopServicesOnce = () => (stopping ??= stopServices());
  const run = startCommand(command, args, env);
  let signalled;
  const onSignal = (signal) => {
    signalled ??= signal;
    void run.stop(signal);
  };
  const signals = ['SIGINT', 'SIGTERM'];
  for (const signal of signals) process.on(signal, onSignal);
  try {
    const code = await run.exited;
    await stopServicesOnce();
    return signalled ? 128 + constants.signals[signalled] : code;
  } finally {
    for (const signal of signals) process.off(signal, onSignal);
  }
}

/** The triggers of functions/ as the Firestore emulator jar takes them (eventarc form). */
export const FUNCTION_TRIGGERS = [
  {
    id: 'us-central1-maintainAggregates',
    trigger: {
      eventType: 'google.cloud.firestore.document.v1.written',
      database: '(default)',
      namespace: '(default)',
      document: { value: 'user_migraines/{recordId}', matchType: 'PATH_PATTERN' },
    },
  },
];

/**
 * Registers the functions' triggers with the Firestore emulator, which from then on delivers
 * every matching write to the functions host. Not done by default: the function's own tests
 * deliver its events themselves and must not see them twice.
 */
export async function registerFunctionTriggers(firestoreHost) {
  for (const { id, trigger } of FUNCTION_TRIGGERS) {
    const res = await fetch(
      `http://${firestoreHost}/emulator/v1/projects/${PROJECT_ID}/eventarcTrigger?eventarcTriggerId=${id}`,
      { method: 'POST', body: JSON.stringify(trigger) },
    );
    if (!res.ok) throw new Error(`registering ${id} with the emulator: ${res.status}`);
  }
}

/** Writes the default content into the emulator, as a fresh deployment would have it. */
export async function pushDefaultContent(env) {
  const code = await runCommand(
    process.execPath,
    [
      join(ROOT, 'scripts', 'content-push.mjs'),
      '--file',
      join(ROOT, 'content', 'default.json'),
      '--project',
      PROJECT_ID,
    ],
    env,
  );
  if (code !== 0)
    throw new Error(`pushing content/default.json into the emulator failed (exit ${code})`);
}

/**
 * The Auth emulator answers its first sign-up only once its JVM has warmed up, which on a busy
 * machine took longer than Firestore's own 10 s before it calls itself offline; so the first
 * test of a run met a start that "could not get ready". One sign-up here, then none left over.
 */
export async function warmAuth(authHost) {
  const base = `http://${authHost}`;
  try {
    const signUp = await fetch(
      `${base}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=warm`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ returnSecureToken: true }),
      },
    );
    if (!signUp.ok) throw new Error(`sign-up answered ${signUp.status}`);
    const cleared = await fetch(`${base}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
      method: 'DELETE',
    });
    if (!cleared.ok) throw new Error(`clearing the accounts answered ${cleared.status}`);
  } catch (e) {
    console.log(`auth warm-up skipped: ${e instanceof Error ? e.message : e}`);
  }
}

async function main() {
  const sep = process.argv.indexOf('--');
  const [command, ...args] = sep >= 0 ? process.argv.slice(sep + 1) : [];
  if (!command) {
    console.error('usage: node scripts/with-emulators.mjs -- <command...>');
    process.exit(2);
  }

  let emulators;
  try {
    emulators = await startEmulators();
  } catch (e) {
    if (e instanceof JarMissingError) {
      console.log(e.message);
      process.exit(SKIPPED_EXIT);
    }
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }

  // A signal while the content is pushed stops the emulators; the command has not begun.
  let stopped;
  const stopOnce = () => (stopped ??= emulators.stop());
  const early = (signal) =>
    void stopOnce().finally(() => process.exit(128 + constants.signals[signal]));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, early);
  let code;
  try {
    console.log(`emulators: Firestore ${emulators.firestoreHost}, Auth ${emulators.authHost}`);
    await Promise.all([pushDefaultContent(emulators.env), warmAuth(emulators.authHost)]);
    for (const signal of ['SIGINT', 'SIGTERM']) process.off(signal, early);
    code = await superviseCommand(command, args, emulators.env, stopOnce);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    code = 1;
  }
  await stopOnce();
  process.exit(code);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
