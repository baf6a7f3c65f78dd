/**
 * The debug log: diagnostics only, never behaviour. On in development builds; elsewhere only
 * when the device has "corvela.debug" set in its local storage (how tests and support read it).
 */
function enabled(): boolean {
  if (import.meta.env?.DEV) return true;
  try {
    return globalThis.localStorage?.getItem('corvela.debug') === '1';
  } catch {
    return false;
  }
}

export function debugLog(...parts: unknown[]): void {
  if (enabled()) console.debug('[corvela]', ...parts);
}
