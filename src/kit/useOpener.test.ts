/*
 * Exercises the guard in oneAtATime without React or a navigator. A fake push records each props
 * value and hands back a promise that stays open until the test closes it, so the test decides how
 * long a screen counts as open.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './useOpener';

/** A push the test closes by hand; `pushed` lists the props of every screen pushed. */
function screens() {
  const pushed: string[] = [];
  let close: (result: true | undefined) => void = () => {};
  const push = (props: string) => {
    pushed.push(props);
    return new Promise<true | undefined>((resolve) => (close = resolve));
  };
  // Wrapped in a function because each push replaces `close`; returning the variable itself would
  // hand out the initial no-op.
  return { pushed, push, close: (result: true | undefined) => close(result) };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opening the editor from a screen', () => {
  it('stacks nothing on a second tap while it is open, and opens again once it has closed', async () => {
    const s = screens();
    const opener = oneAtATime(() => true, s.push);
    const logged: string[] = [];
    const first = opener.open('record 1', () => logged.push('tap 1'));
    const second = opener.open('record 2', () => logged.push('tap 2'));
    await expect(second).resolves.toBeUndefined();
    await settled();
    expect(opener.busy()).toBe(true);
    s.close(true);
    await expect(first).resolves.toBe(true);
    expect(opener.busy()).toBe(false);
    const third = opener.open('record 3');
    // `open` awaits `first` before it pushes, even when there is none; closing earlier would
    // resolve the previous push again and leave `third` waiting for ever.
    await settled();
    s.close(undefined);
    await expect(third).resolves.toBeUndefined();
    expect(s.pushed).toEqual(['record 1', 'record 3']);
    expect(logged).toEqual(['tap 1']);
  });

  it('hands on nothing once its screen has gone, and a push that fails frees the guard', async () => {
    const s = screens();
    let open = true;
    const opener = oneAtATime(() => open, s.push);
    const saved = opener.open('record 1');
    await settled();
    // The screen goes while the push is still open, so the `true` it closes with becomes
    // undefined.
    open = false;
    s.close(true);
    await expect(saved).resolves.toBeUndefined();

    const failing = oneAtATime(
      () => true,
      () => Promise.reject(new Error('code not fetched')),
    );
    await expect(failing.open('record 1')).rejects.toThrow('code not fetched');
    expect(failing.busy()).toBe(false);
  });
});
