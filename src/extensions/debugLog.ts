/**
 * The debug log: diagnostics only, never behaviour. On in development builds; elsewhere only
 * when the device has "corvela.debug" set in its local storage (how journeys and support read
 * it). Unit tests run quiet unless started with VITE_CORVELA_DEBUG=1.
 */
function enabled(): boolean {
  const env = import.meta.env;
  if (env?.MODE === 'test') return env.VITE_CORVELA_DEBUG === '1';
  if (env?.DEV) return true;
  try {
    return globalThis.localStorage?.getItem('corvela.debug') === '1';
  } catch {
    return false;
  }
}

export function debugLog(...parts: unknown[]): void {
  if (enabled()) console.debug('[corvela]', ...parts);
}
