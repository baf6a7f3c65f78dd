import { lazy, Suspense, type ReactNode } from 'react';

// Most starts never fail: the failure's view, and the toolkit's button with it, load when one does.
const StartupFailureView = lazy(async () => ({
  default: (await import('./StartupFailureView')).StartupFailureView,
}));

/** What a start that could not finish shows (see StartupFailureView), loaded when needed. */
export function StartupFailure(props: { message: string; onRetry: () => void }): ReactNode {
  return (
    <Suspense fallback={null}>
      <StartupFailureView message={props.message} onRetry={props.onRetry} />
    </Suspense>
  );
}
