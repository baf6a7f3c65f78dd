/** The debug log: diagnostics only, never behaviour. Silent in production builds and tests. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env?.DEV) console.debug('[corvela]', ...parts);
}
