/** The progress page's steps, timed from the page's creation. */
export const SPINNER_MS = 1_000;
export const CUSTOMIZING_MS = 6_500;

export type ProgressStep = 'spinner' | 'customizing' | 'ready';

export function progressStep(showSpinner: boolean, showReady: boolean): ProgressStep {
  if (showReady) return 'ready';
  return showSpinner ? 'spinner' : 'customizing';
}
