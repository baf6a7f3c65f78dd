import { describe, expect, it } from 'vitest';
import { createScreenViewObserver } from './analytics';
import { firebaseScreenViews } from '../data/createStore';

describe('screen view observer', () => {
  it('reports named routes and skips unnamed ones', () => {
    const seen: string[] = [];
    const observer = createScreenViewObserver(async (name) => void seen.push(name));
    observer.routeShown('/');
    observer.routeShown(undefined);
    observer.routeShown('');
    expect(seen).toEqual(['/']);
  });

  it('keeps a failing report to itself (an unhandled rejection would fail this run)', async () => {
    const observer = createScreenViewObserver(() =>
      Promise.reject(new Error('analytics unavailable')),
    );
    expect(() => observer.routeShown('/')).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
  });

  it('in firebase mode, a client that cannot start ends in the debug log, not the caller', async () => {
    // Node has no Analytics support and no default app here: the report must still settle.
    await expect(firebaseScreenViews('/')).resolves.toBeUndefined();
  });
});
