/**
 * Whether the person asked the system for less motion ("reduce motion"). Read when it is
 * needed, so a change of the setting applies to the next move.
 */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}
