#!/usr/bin/env node
// Runs every suite of the project one after another and ends with one summary line
// "N passed, N failed, N skipped" over all of them; exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { setUp, thisMachine } from './test-setup.mjs';
import { jarPath } from './with-emulators.mjs';

const OUT = '.test-output';
mkdirSync(OUT, { recursive: true });
const SKIPPED_EXIT = 77; // scripts/with-emulators.mjs: the Firestore emulator is not on this machine

const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];

// First what the suites need from the machine: Chromium, and Java for the Firestore emulator.
const machine = setUp(thisMachine(`${OUT}/setup.log`), { jar: jarPath() });
if (machine.stop) {
  console.log(machine.stop);
  console.log('0 passed, 1 failed, 0 skipped');
  process.exit(1);
}
for (const pkg of machine.installed) lines.push(`set-up: installed ${pkg}`);

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const res = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status ?? 1;
}

function check(name, command, args) {
  const code = run(name, command, args);
  const ok = code === 0;
  totals[ok ? 'passed' : 'failed'] += 1;
  lines.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Emulator suites that cannot start here are skipped with the reason, not failed. */
function skippedForJava(name) {
  if (!machine.firestoreSkipped) return false;
  totals.skipped += 1;
  lines.push(`${name}: skipped (${machine.firestoreSkipped})`);
  return true;
}

function vitestSuite(name, args, report, { emulators = false } = {}) {
  if (emulators && skippedForJava(name)) return;
  rmSync(report, { force: true });
  const vitestArgs = [
    'vitest',
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
  const code = emulators
    ? run(name, 'node', ['scripts/with-emulators.mjs', '--', 'npx', ...vitestArgs])
    : run(name, 'npx', vitestArgs);
  if (code === SKIPPED_EXIT && emulators) {
    totals.skipped += 1;
    lines.push(`${name}: skipped (the Firestore emulator jar is not on this machine)`);
    return;
  }
  const json = readJson(report);
  if (!json) {
    totals.failed += 1;
    lines.push(`${name}: FAILED (no report, exit ${code})`);
    return;
  }
  const passed = json.numPassedTests ?? 0;
  let failed = json.numFailedTests ?? 0;
  const skipped = (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
  // A file that fails to load counts no test but is a failure all the same.
  if (code !== 0 && failed === 0) failed = 1;
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`${name}: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

function playwrightSuite(name, args, report, { emulators = false } = {}) {
  if (emulators && skippedForJava(name)) return;
  rmSync(report, { force: true });
  const pwArgs = ['playwright', 'test', ...args, '--reporter=list,json'];
  const env = { PLAYWRIGHT_JSON_OUTPUT_NAME: report };
  const code = emulators
    ? run(name, 'node', ['scripts/with-emulators.mjs', '--', 'npx', ...pwArgs], env)
    : run(name, 'npx', pwArgs, env);
  if (code === SKIPPED_EXIT && emulators) {
    totals.skipped += 1;
    lines.push(`${name}: skipped (the Firestore emulator jar is not on this machine)`);
    return;
  }
  const json = readJson(report);
  if (!json?.stats) {
    totals.failed += 1;
    lines.push(`${name}: FAILED (no report, exit ${code})`);
    return;
  }
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = json.stats;
  let failed = unexpected + flaky;
  if (code !== 0 && failed === 0) failed = 1;
  totals.passed += expected;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`${name}: ${expected} passed, ${failed} failed, ${skipped} skipped`);
}

check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
vitestSuite('unit', [], `${OUT}/unit.json`);
if (existsSync('vitest.emulator.config.ts'))
  vitestSuite(
    'firestore emulator',
    ['--config', 'vitest.emulator.config.ts'],
    `${OUT}/emulator.json`,
    {
      emulators: true,
    },
  );
playwrightSuite('end to end (local)', ['--project', 'local'], `${OUT}/e2e-local.json`);
if (existsSync('e2e/landing.firebase.e2e.ts'))
  playwrightSuite('end to end (firebase)', ['--project', 'firebase'], `${OUT}/e2e-firebase.json`, {
    emulators: true,
  });

console.log('\n' + lines.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
