import { afterEach, beforeEach } from 'vitest';
import { EMULATOR_GLITCH } from './emulatorGlitch';

// See EMULATOR_GLITCH. The SDK logs it as a warning and as an error, on the console.
const BROKEN_MESSAGE = /RESOURCE_EXHAUSTED: Received message larger than max/;

let seen: string | undefined;

for (const method of ['warn', 'error'] as const) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (BROKEN_MESSAGE.test(text)) seen = text;
    original(...args);
  };
}

beforeEach(() => {
  seen = undefined;
});

afterEach(({ task }) => {
  if (seen && task.result?.state === 'fail') throw new Error(`${EMULATOR_GLITCH}: ${seen}`);
});
