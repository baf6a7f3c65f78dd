/*
 * Runs a supervisor in a Node process of its own, signals it and checks how it ends. The child's
 * stdout carries its progress back as lines, beginning with the pid of the command it started.
 * That pid has to arrive before the signal goes out, so there is a running command to stop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';

const SCRIPT = new URL('./with-emulators.mjs', import.meta.url).href;

/**
 * A supervisor as with-emulators.mjs runs one, with a stand-in for the emulators' stop: its
 * command is a server on a loopback port that prints its pid and serves until it is stopped.
 */
const SUPERVISOR = `
const { superviseCommand } = await import(${JSON.stringify(SCRIPT)});
const server = "require('node:http').createServer((q, s) => s.end('up')).listen(0, '127.0.0.1', () => console.log('pid ' + process.pid))";
const code = await superviseCommand(process.execPath, ['-e', server], {}, async () => console.log('services stopped'));
console.log('exit ' + code);
process.exit(code);
`;

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: it only tests that the pid exists, and throws when it does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function startSupervisor(): Promise<{
  supervisor: ChildProcess;
  lines: string[];
  pid: number;
}> {
  const supervisor = spawn(process.execPath, ['--input-type=module', '-e', SUPERVISOR], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const reader = createInterface({ input: supervisor.stdout! });
  // The server prints its pid from its listen callback, so this resolves once it is serving. The
  // listener stays on and keeps filling `lines` after that.
  const pid = await new Promise<number>((resolve) =>
    reader.on('line', (line) => {
      lines.push(line);
      const m = /^pid (\d+)$/.exec(line);
      if (m) resolve(Number(m[1]));
    }),
  );
  return { supervisor, lines, pid };
}

describe('with-emulators', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stopped with %s, stops the command it ran by its pid, then the services',
    async (signal) => {
      const { supervisor, lines, pid } = await startSupervisor();
      expect(alive(pid)).toBe(true);
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exited = once(supervisor, 'exit');
      process.kill(supervisor.pid!, signal);
      const [code] = (await exited) as [number | null];
      expect(alive(pid)).toBe(false);
      expect(lines).toContain('services stopped');
      // 128 plus the signal's number: 15 for SIGTERM gives 143, 2 for SIGINT gives 130.
      expect(code).toBe(signal === 'SIGTERM' ? 143 : 130);
    },
  );
});
