#!/usr/bin/env node
// Builds the app (with the environment's CORVELA_CONTENT and VITE_* settings) into --out and
// serves it on 127.0.0.1:--port until stopped. Used by the end-to-end tests and `npm start`.
import { build, preview } from 'vite';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    out: { type: 'string', default: 'dist' },
    port: { type: 'string', default: '4173' },
    'no-build': { type: 'boolean', default: false },
  },
});

if (!values['no-build'])
  await build({ build: { outDir: values.out, emptyOutDir: true }, logLevel: 'warn' });
const server = await preview({
  build: { outDir: values.out },
  preview: { host: '127.0.0.1', port: Number(values.port), strictPort: true },
  logLevel: 'warn',
});
console.log(`Corvela is served at http://127.0.0.1:${values.port}/`);
const stop = () => server.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
