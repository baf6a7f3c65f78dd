/*
 * Checks the ordering rules behind a screen's read without rendering anything. Promises settled by
 * hand put the outcomes in a chosen order, and plain arrays record what would be shown and which
 * callbacks ran. The first group covers latestRun alone, the second readStates built on top of it,
 * and the last the merging of several reads by allRead. In the first two, a flag read through
 * `wanted` stands for the screen being open.
 */
import { describe, expect, it } from 'vitest';
import {
  allRead,
  FAILED,
  latestRun,
  PENDING,
  readStates,
  type LoadHandlers,
  type Read,
  type ReadOptions,
} from './useRead';

/** A read the test settles by hand. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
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
    // `void` discards the new length that `push` returns, as the handlers are declared to return
    // nothing.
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
    // The two reads are runs 1 and 2. When `old` arrives the counter already stands at 2, so run 1
    // no longer matches and is dropped, although it did succeed.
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
    // The same rule for failures: run 3 is overtaken by run 4, so only the error of run 4 reaches
    // `failed`.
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
    // Closed while the read is under way: `wanted` is asked after the read has settled, not when
    // it starts.
    open = false;
    ok.resolve('late');
    await a;
    const b = run(() => bad.promise);
    bad.reject(new Error('late'));
    await expect(b).resolves.toBeUndefined();
    // Here the promise is already rejected when it is handed over; the `await` inside latestRun's
    // try block catches that too.
    await expect(run(() => Promise.reject(new Error('sync')))).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });
});

/** What a screen would show of a read run by hand, and what the options were told. */
function shownStates(options: Partial<ReadOptions<string>> = {}) {
  // `shown` collects the states passed to `show`, `told` the option callbacks, in the order they
  // ran. Options given by a test are spread last, so they override these defaults.
  const shown: string[] = [];
  const told: string[] = [];
  let open = true;
  const describeState = (s: Read<string>) =>
    s.kind === 'ready' ? `ready ${s.value} #${s.generation}` : s.kind;
  const states = readStates<string>(
    () => open,
    () => ({
      label: 'test read',
      onKeptFailure: () => void told.push('kept failure'),
      onReady: (v) => void told.push(`value ${v}`),
      onFailed: (e) => void told.push(`failure ${(e as Error).message}`),
      ...options,
    }),
    (s) => void shown.push(describeState(s)),
  );
  return {
    shown,
    told,
    // With `fromNothing` false this runs as `reload` does in useRead, with true as `retry` does.
    run: (read: () => Promise<string>, fromNothing = false) => states.run(read, fromNothing),
    close: () => void (open = false),
  };
}

describe('what a screen shows of its read', () => {
  it('shows only the latest of reads finishing out of order, each value with a new generation', async () => {
    const r = shownStates();
    const old = deferred<string>();
    const newer = deferred<string>();
    const a = r.run(() => old.promise);
    const b = r.run(() => newer.promise);
    newer.resolve('new');
    await b;
    old.resolve('old');
    await a;
    const failing = deferred<string>();
    const latest = deferred<string>();
    const c = r.run(() => failing.promise);
    const d = r.run(() => latest.promise);
    latest.resolve('latest');
    failing.reject(new Error('overtaken'));
    await Promise.all([c, d]);
    // Four runs but generations 1 and 2: the number counts the values shown, so dropped runs use
    // none up.
    expect(r.shown).toEqual(['ready new #1', 'ready latest #2']);
    expect(r.told).toEqual(['value new', 'value latest']);
  });

  it('gives way to the failure, and a retry shows the waiting state before the value', async () => {
    const r = shownStates();
    await r.run(() => Promise.resolve('first'));
    await r.run(() => Promise.reject(new Error('offline')));
    await r.run(() => Promise.resolve('again'), true);
    // No `pending` precedes `first`, because a plain run leaves the state alone; the retry sets it
    // before reading. The failure in between does not advance the generation, so the next value is
    // #2.
    expect(r.shown).toEqual(['ready first #1', 'failed', 'pending', 'ready again #2']);
    expect(r.told).toEqual(['value first', 'failure offline', 'value again']);
  });

  it.each([
    { before: 'nothing shown', first: null, shown: ['failed'], told: ['failure offline'] },
    {
      before: 'a value shown',
      first: 'list',
      shown: ['ready list #1'],
      told: ['value list', 'kept failure', 'failure offline'],
    },
  ])('keeps what is shown through a failed reload with $before', async ({ first, shown, told }) => {
    // `keepShown` protects only a value. With nothing read yet the state is still pending, so the
    // failure is shown and `onKeptFailure` stays silent; `onFailed` is told in both cases.
    const r = shownStates({ keepShown: true });
    if (first) await r.run(() => Promise.resolve(first));
    await r.run(() => Promise.reject(new Error('offline')));
    expect(r.shown).toEqual(shown);
    expect(r.told).toEqual(told);
  });

  it('shows and tells nothing once its screen is gone, not even the retry under way', async () => {
    const r = shownStates();
    const pending = deferred<string>();
    const a = r.run(() => pending.promise);
    r.close();
    pending.resolve('late');
    await a;
    // A retry normally shows `pending` before it reads, outside latestRun's own check, so
    // readStates has to ask `wanted` there as well.
    await r.run(() => Promise.reject(new Error('late')), true);
    await r.run(() => Promise.resolve('later'), true);
    expect(r.shown).toEqual([]);
    expect(r.told).toEqual([]);
  });
});

describe('several reads shown as one', () => {
  const ready = (value: string, generation: number): Read<string> => ({
    kind: 'ready',
    value,
    generation,
  });
  // The order of precedence matters in the first row: it holds a failure too, yet pending wins, so
  // a failure appears only once no part is still waiting.
  it.each([
    { reads: [PENDING, FAILED, ready('a', 1)], kind: 'pending' },
    { reads: [ready('a', 1), FAILED], kind: 'failed' },
    { reads: [ready('a', 1), ready('b', 2)], kind: 'ready' },
  ])('is $kind when its parts are as given', ({ reads, kind }) => {
    expect(allRead(...reads).kind).toBe(kind);
  });

  it('moves its generation on with any part, so what is built from it is built anew', () => {
    const before = allRead(ready('a', 1), ready('b', 1));
    const after = allRead(ready('a', 1), ready('b2', 2));
    // The generation is the sum of the parts: 1 + 1 = 2 before, 1 + 2 = 3 once the second part has
    // been read again.
    expect(before).toEqual({ kind: 'ready', value: ['a', 'b'], generation: 2 });
    // Should either side not be ready, the comparison fails instead of passing by accident:
    // `after` yields false, `before` yields Infinity.
    expect(after.kind === 'ready' && after.generation).toBeGreaterThan(
      before.kind === 'ready' ? before.generation : Infinity,
    );
  });
});
