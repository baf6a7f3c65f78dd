#!/usr/bin/env node
// `npm start`: builds the app with the local backend (no account, no network) and serves it on
// 127.0.0.1, printing the address. CORVELA_CONTENT chooses another data set, PORT another port.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '5173';
const child = spawn('node', ['scripts/serve-build.mjs', '--out', 'dist', '--port', port], {
  stdio: 'inherit',
});
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
