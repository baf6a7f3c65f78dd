import { describe, expect, it } from 'vitest';
import { latestRun, type LoadHandlers } from './useLoad';

/** A read the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function recorder() {
  const seen: string[] = [];
  const handlers: LoadHandlers<string> = {
    label: 'test read',
    ready: (v) => void seen.push(`ready ${v}`),
    failed: (e) => void seen.push(`failed ${(e as Error).message}`),
  };
  return { seen, handlers };
}

describe('a screen read', () => {
  it('hands on only the latest run, whichever finishes first', async () => {
    const { seen, handlers } = recorder();
    const run = latestRun(
      () => true,
      () => handlers,
    );
    const first = deferred<string>();
    const second = deferred<string>();
    const a = run(() => first.promise);
    const b = run(() => second.promise);
    second.resolve('new');
    first.resolve('old');
    await Promise.all([a, b]);
    const c = deferred<string>();
    const d = deferred<string>();
    const e = run(() => c.promise);
    const f = run(() => d.promise);
    c.reject(new Error('overtaken'));
    d.reject(new Error('latest'));
    await Promise.all([e, f]);
    expect(seen).toEqual(['ready new', 'failed latest']);
  });

  it('drops what arrives after its screen has closed, a failure included, and never rejects', async () => {
    const { seen, handlers } = recorder();
    let open = true;
    const run = latestRun(
      () => open,
      () => handlers,
    );
    const ok = deferred<string>();
    const bad = deferred<string>();
    const a = run(() => ok.promise);
    open = false;
    ok.resolve('late');
    await a;
    const b = run(() => bad.promise);
    bad.reject(new Error('late'));
    await expect(b).resolves.toBeUndefined();
    await expect(run(() => Promise.reject(new Error('sync')))).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });
});
