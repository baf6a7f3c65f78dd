import { useEffect, useState } from 'react';

type Loaded<M> =
  { kind: 'loading' } | { kind: 'ready'; module: M } | { kind: 'failed'; error: unknown };

/**
 * A module fetched once `wanted` holds, given back when it has come, so what it holds is drawn
 * as soon as it is there. Behind a Suspense boundary React holds content back for up to 300 ms
 * after any fallback was shown; a part of a screen drawn from here never waits for that. A
 * fetch that failed is thrown while rendering, for the screen's error boundary to offer
 * "Try again" (which builds the screen, and so this fetch, anew), unless `onFailure` is
 * "leave out": a part the screen can do without then stays away.
 */
export function useModule<M>(
  load: () => Promise<M>,
  wanted = true,
  onFailure: 'throw' | 'leave out' = 'throw',
): M | undefined {
  const [state, setState] = useState<Loaded<M>>({ kind: 'loading' });
  useEffect(() => {
    if (!wanted || state.kind !== 'loading') return;
    let live = true;
    load().then(
      (module) => live && setState({ kind: 'ready', module }),
      (error: unknown) => live && setState({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [wanted, load, state.kind]);
  if (state.kind === 'failed' && onFailure === 'throw') throw state.error;
  return state.kind === 'ready' ? state.module : undefined;
}
