import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { useAlive, useNavigator } from './navigation';

type ResultOf<P> = P extends { close?: (result: infer R) => void } ? R : never;

export interface Opener<A, R> {
  /**
   * Pushes the screen unless one opened here is still open or on its way in (a second tap while
   * it slides in stacks nothing). `first` runs before it, inside that guard. Resolves with the
   * value the screen closed with; undefined when it was refused, the user left it, or this
   * screen has gone meanwhile.
   */
  open(props: A, first?: () => unknown): Promise<R | undefined>;
  /** Whether a screen opened here is open or on its way in. */
  busy(): boolean;
}

/**
 * Opens screens one at a time through `push`, apart from React: the guard is held from the tap
 * until the screen has closed (or failed to open), and a result is handed on only while
 * `wanted()` holds.
 */
export function oneAtATime<A, R>(
  wanted: () => boolean,
  push: (props: A) => Promise<R | undefined>,
): Opener<A, R> {
  let inUse = false;
  return {
    busy: () => inUse,
    async open(props, first) {
      if (inUse) return undefined;
      inUse = true;
      let result: R | undefined;
      try {
        await first?.();
        result = await push(props);
      } finally {
        inUse = false;
      }
      return wanted() ? result : undefined;
    },
  };
}

/**
 * Opens one kind of pushed screen (the editor) from a screen, one at a time; `load` fetches its
 * code. What the screen does with the result (read again when the editor saved) is the caller's.
 */
export function useOpener<P extends { close?: (result: never) => void }>(
  load: () => Promise<ComponentType<P>>,
): Opener<Omit<P, 'close'>, ResultOf<P>> {
  const navigator = useNavigator();
  const alive = useAlive();
  const latest = useRef({ navigator, load, alive });
  useEffect(() => {
    latest.current = { navigator, load, alive };
  });
  return useMemo(
    () =>
      oneAtATime<Omit<P, 'close'>, ResultOf<P>>(
        () => latest.current.alive(),
        async (props) => {
          const { navigator: nav, load: loadScreen } = latest.current;
          return nav.push(await loadScreen(), props);
        },
      ),
    [],
  );
}
