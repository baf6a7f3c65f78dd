#!/usr/bin/env node
// node scripts/functions-host.mjs --port PORT
//
// Runs the Cloud Functions of functions/ for the Firestore emulator jar, which delivers the
// events of registered triggers to the address given by its --functions_emulator flag (the
// Functions emulator of firebase-tools would, but it cannot start offline here). Each event
// arrives as a binary CloudEvent: its attributes in ce-* headers, its data as base64 protobuf.
// The function is called with the event as the platform would; a failure answers 500.
// Scheduled functions run every CORVELA_SCHEDULE_MS (5 s unless set: a test need not wait the
// minute of the deployed schedule), one run at a time. GET /__/stats answers how many record
// events ran and the median and 90th percentile of their times, in ms.
// Needs FIRESTORE_EMULATOR_HOST and GCLOUD_PROJECT; build functions/ first (npm run build).
/* global setInterval, clearInterval */
import { createServer } from 'node:http';
import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const TRIGGER_PATH = /^\/functions\/projects\/[^/]+\/triggers\/(?:[^/]+-)?([A-Za-z0-9_]+)$/;

const portArg = process.argv.indexOf('--port');
const port = Number(portArg >= 0 ? process.argv[portArg + 1] : NaN);
if (!Number.isInteger(port) || port <= 0) {
  console.error('usage: node scripts/functions-host.mjs --port PORT');
  process.exit(2);
}

const require = createRequire(import.meta.url);
const functions = require(join(ROOT, 'functions', 'lib', 'functions', 'src', 'index.js'));

function eventOf(headers, body) {
  const event = {};
  for (const [name, value] of Object.entries(headers))
    if (name.startsWith('ce-')) event[name.slice(3)] = value;
  const type = String(headers['content-type'] ?? '');
  event.data = type.includes('application/protobuf')
    ? Buffer.from(body.toString(), 'base64')
    : body;
  return event;
}

const times = [];
const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : null;

const scheduleMs = Number(process.env.CORVELA_SCHEDULE_MS || 5_000);
const scheduled = Object.entries(functions).filter(([, fn]) => fn?.__endpoint?.scheduleTrigger);
const timers = scheduled.map(([name, fn]) => {
  let running = false;
  return setInterval(() => {
    if (running) return;
    running = true;
    Promise.resolve()
      .then(() => fn.run({ scheduleTime: new Date().toISOString(), jobName: name }))
      .catch((e) => console.error(`${name} failed:`, e))
      .finally(() => (running = false));
  }, scheduleMs);
});

const server = createServer((req, res) => {
  if (req.method === 'GET' && req.url === '/__/health') {
    res.end('ok');
    return;
  }
  if (req.method === 'GET' && req.url === '/__/stats') {
    const sorted = [...times].sort((a, b) => a - b);
    res.setHeader('content-type', 'application/json');
    res.end(
      JSON.stringify({
        invocations: times.length,
        medianMs: percentile(sorted, 0.5),
        p90Ms: percentile(sorted, 0.9),
      }),
    );
    return;
  }
  const match = req.method === 'POST' ? TRIGGER_PATH.exec(req.url ?? '') : null;
  const fn = match ? functions[match[1]] : undefined;
  if (typeof fn !== 'function') {
    res.statusCode = 404;
    res.end();
    return;
  }
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const started = performance.now();
    Promise.resolve()
      .then(() => fn(eventOf(req.headers, Buffer.concat(chunks))))
      .then(
        () => {
          times.push(performance.now() - started);
          res.end('{"status":"acknowledged"}');
        },
        (e) => {
          console.error(`${match[1]} failed:`, e);
          res.statusCode = 500;
          res.end();
        },
      );
  });
});
server.listen(port, HOST, () => console.log(`functions host on ${HOST}:${port}`));
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    for (const timer of timers) clearInterval(timer);
    server.close(() => process.exit(0));
  });
