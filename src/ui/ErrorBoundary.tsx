import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useT } from '../i18n/i18n';
import { debugLog } from '../extensions/debugLog';

interface State {
  failed: boolean;
}

/** Around every screen: a fault in one screen shows a calm note, never a blank app. */
export class ErrorBoundary extends Component<
  {
    children: ReactNode;
    fallback?: (retry: () => void) => ReactNode;
    /** Runs before the children are drawn again, e.g. to fetch code that failed anew. */
    onRetry?: () => void;
  },
  State
> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('screen failed', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.retry);
    return <ScreenFailedNote retry={this.retry} />;
  }
}

/** What a failed screen shows, inside a page of its own or in place of a part of one. */
export function ScreenFailedNote(props: { retry: () => void }): ReactNode {
  const t = useT();
  return (
    <div className="centered" role="alert">
      <p className="calm-message">{t('screen.failed')}</p>
      <button type="button" className="failed-retry" onClick={props.retry}>
        {t('common.tryAgain')}
      </button>
    </div>
  );
}
