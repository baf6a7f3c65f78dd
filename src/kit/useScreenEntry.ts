import { useEffect, useRef } from 'react';
import { useServices } from './services';
import type { UsageData } from '../tracking/UsageTracker';

/** Logs the screen's "content_view" entry once, when the screen is created. */
export function useScreenEntry(name: string, data?: UsageData): void {
  const { tracker } = useServices();
  const logged = useRef(false);
  const entry = useRef({ name, data });
  useEffect(() => {
    // A ref, not the effect's deps: StrictMode's second run and later renders log nothing.
    if (logged.current) return;
    logged.current = true;
    tracker.logScreen(entry.current.name, entry.current.data);
  }, [tracker]);
}
