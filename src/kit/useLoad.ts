import { useRead, type LoadHandlers, type ReadOptions } from './useRead';

export type { LoadHandlers } from './useRead';

/**
 * `useRead` for a read whose outcome goes into the screen's own state (a form's fields, the
 * start-up's phase) instead of being shown as it is: the handlers are told of the latest
 * outcome; the returned function reads again.
 */
export function useLoad<T>(
  read: () => Promise<T>,
  handlers: LoadHandlers<T>,
  options: Pick<ReadOptions<T>, 'onCreate' | 'key' | 'early'> = {},
): () => Promise<void> {
  return useRead(read, {
    ...options,
    label: handlers.label,
    onReady: (value) => handlers.ready(value),
    onFailed: (error) => handlers.failed?.(error),
  }).reload;
}
