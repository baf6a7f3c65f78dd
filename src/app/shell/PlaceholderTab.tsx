import { useEffect, useRef, type ReactNode } from 'react';
import { useServices } from '../../kit/services';

/**
 * Stands in for a tab whose screen is not in the app yet: an empty body that still behaves as
 * the tab does when it is created, logging its "content_view" entry once.
 */
export function placeholderTab(screenName: string, name: string): () => ReactNode {
  function PlaceholderTab(): ReactNode {
    const { tracker } = useServices();
    const logged = useRef(false);
    useEffect(() => {
      if (logged.current) return;
      logged.current = true;
      tracker.logScreen(screenName);
    }, [tracker]);
    return <div className="tab-body" data-tab-body={name} />;
  }
  PlaceholderTab.displayName = `PlaceholderTab(${name})`;
  return PlaceholderTab;
}
