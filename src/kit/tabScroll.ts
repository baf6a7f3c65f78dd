import { createContext, useContext } from 'react';

/**
 * The scrolling element of the shell's content area, for tab bodies that drive their own
 * scrolling (the virtualised records list scrolls the page itself, so pull-to-refresh and the
 * title bar's status tap keep working). Null until the content element is ready.
 */
export const TabScrollContext = createContext<HTMLElement | null>(null);

export function useTabScrollElement(): HTMLElement | null {
  return useContext(TabScrollContext);
}
