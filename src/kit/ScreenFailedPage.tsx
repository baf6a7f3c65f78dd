import type { ReactNode } from 'react';
import { ScreenFailedNote } from '../ui/ErrorBoundary';
import { ScreenPage } from '../ui/ScreenPage';

/** A pushed screen that failed still is a page with its back control, so the user can leave. */
export function ScreenFailedPage(props: { retry: () => void }): ReactNode {
  return (
    <ScreenPage title="" name="screen-failed" dark>
      <ScreenFailedNote retry={props.retry} />
    </ScreenPage>
  );
}
