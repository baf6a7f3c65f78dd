import { useEffect, useRef, type ReactNode } from 'react';
import { useServices } from '../app/services';

export function RecordsScreen(): ReactNode {
  const { tracker } = useServices();
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    tracker.logScreen('Migraines');
  }, [tracker]);
  return <div className="tab-body" data-tab-body="records" />;
}
