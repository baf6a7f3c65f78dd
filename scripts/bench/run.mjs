#!/usr/bin/env node
// `npm run bench`: the start-up benchmark in Chromium (scripts/bench/startup.ts, loaded through
// Vite so it can share the journeys' helpers), then any Node benchmarks (*.bench.ts) there are.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const { module } = await runnerImport(`${here}startup.ts`);
const ok = await module.main(process.argv.slice(2));

const nodeBenches = readdirSync(here).filter((f) => f.endsWith('.bench.ts'));
let code = 0;
if (nodeBenches.length > 0)
  code = spawnSync('npx', ['vitest', 'bench', '--run'], { stdio: 'inherit' }).status ?? 1;
// A missed goal is reported, not a failure: a benchmark measures, it does not judge the build.
process.exit(ok === false || code !== 0 ? 1 : 0);
