import { useCallback, useMemo, useRef, type ComponentType } from 'react';
import { useAlive, useNavigator } from './navigation';

type ResultOf<P> = P extends { close?: (result: infer R) => void } ? R : never;

export interface Opener<P> {
  /**
   * Pushes the screen unless one opened here is still open or on its way in (a second tap while
   * it slides in stacks nothing). `first` runs before it, inside that guard. Resolves with the
   * value the screen closed with; undefined when it was refused, the user left it, or this
   * screen has gone meanwhile.
   */
  open(props: Omit<P, 'close'>, first?: () => unknown): Promise<ResultOf<P> | undefined>;
  /** Whether a screen opened here is open or on its way in. */
  busy(): boolean;
}

/**
 * Opens one kind of pushed screen (the editor) from a screen, one at a time; `load` fetches its
 * code. What the screen does with the result (read again when the editor saved) is the caller's.
 */
export function useOpener<P extends { close?: (result: never) => void }>(
  load: () => Promise<ComponentType<P>>,
): Opener<P> {
  const navigator = useNavigator();
  const alive = useAlive();
  const open = useRef(false);
  const busy = useCallback(() => open.current, []);
  const openScreen = useCallback(
    async (props: Omit<P, 'close'>, first?: () => unknown) => {
      if (open.current) return undefined;
      open.current = true;
      let result: ResultOf<P> | undefined;
      try {
        await first?.();
        result = await navigator.push(await load(), props);
      } finally {
        open.current = false;
      }
      return alive() ? result : undefined;
    },
    [navigator, load, alive],
  );
  return useMemo(() => ({ open: openScreen, busy }), [openScreen, busy]);
}
