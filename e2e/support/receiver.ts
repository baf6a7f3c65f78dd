import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

/**
 * A real loopback HTTP endpoint for the usage log, run as its own process (receiver-server.mjs)
 * and stopped by its pid. Shared by the unit tests and the end-to-end journeys.
 */
export type ReceiverMode = 'ok' | 'status500' | 'hang';

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as sent. */
  body: string;
  /** The mode the receiver was in when the request came. */
  mode: ReceiverMode;
}

export interface Receiver {
  readonly url: string;
  readonly pid: number;
  /** Every request received so far, preflights included, in order of arrival. */
  received(): Promise<ReceivedRequest[]>;
  /** The usage-log posts received so far. */
  posts(): Promise<ReceivedRequest[]>;
  setMode(mode: ReceiverMode): Promise<void>;
  stop(): Promise<void>;
}

const SCRIPT = fileURLToPath(new URL('./receiver-server.mjs', import.meta.url));

export async function startReceiver(mode: ReceiverMode = 'ok'): Promise<Receiver> {
  const child = spawn(process.execPath, [SCRIPT, '--mode', mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await readPort(child);
  const base = `http://127.0.0.1:${port}`;
  const pid = child.pid;
  if (pid === undefined) throw new Error('receiver did not start');
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const received = async () =>
    (await (await fetch(`${base}/__received`)).json()) as ReceivedRequest[];
  return {
    url: `${base}/usage`,
    pid,
    received,
    posts: async () => (await received()).filter((r) => r.method === 'POST'),
    async setMode(to) {
      const res = await fetch(`${base}/__mode?to=${to}`, { method: 'POST' });
      if (res.status !== 204) throw new Error(`receiver refused mode ${to}`);
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      process.kill(pid, 'SIGTERM');
      await exited;
    },
  };
}

function readPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('receiver did not report its port')), 10_000);
    child.once('exit', (code) => reject(new Error(`receiver exited early (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n')[0];
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve((JSON.parse(line) as { port: number }).port);
      }
    });
  });
}

/** An address on which nothing listens: a post to it is refused. */
export async function refusingUrl(): Promise<string> {
  const server = createServer();
  const port = await new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/usage`;
}
