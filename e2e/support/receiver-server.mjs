#!/usr/bin/env node
// A usage-log endpoint for tests, on 127.0.0.1 only. It records every request it is sent (raw
// body text included) and answers as its mode says: "ok" (204), "status500", or "hang" (never
// answers a POST). Control, for the test that started it:
//   GET  /__received          the recorded requests as JSON
//   POST /__mode?to=<mode>    change the mode
// Every answer carries CORS headers, and preflights are answered, because the app posts from
// another origin. Prints {"port": n} once listening; stopped by its pid.
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { URL } from 'node:url';

const MODES = new Set(['ok', 'status500', 'hang']);
const { values } = parseArgs({
  options: { mode: { type: 'string', default: 'ok' }, port: { type: 'string', default: '0' } },
});
let mode = MODES.has(values.mode) ? values.mode : 'ok';
const received = [];
const held = [];

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Max-Age': '0',
};

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    if (url.pathname === '/__received') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(received));
      return;
    }
    if (url.pathname === '/__mode') {
      const to = url.searchParams.get('to') ?? '';
      if (MODES.has(to)) mode = to;
      res.writeHead(MODES.has(to) ? 204 : 400);
      res.end();
      return;
    }
    // Preflights are recorded too: a journey that must send nothing is caught even by one.
    received.push({
      method: req.method,
      path: url.pathname,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
      mode,
    });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (mode === 'hang') {
      held.push(res);
      return;
    }
    res.writeHead(mode === 'status500' ? 500 : 204, cors);
    res.end();
  });
});

server.listen(Number(values.port), '127.0.0.1', () => {
  process.stdout.write(`${JSON.stringify({ port: server.address().port })}\n`);
});
