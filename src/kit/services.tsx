import { createContext, useContext, type ReactNode } from 'react';
import type { DocumentStore } from '../data/DocumentStore';
import type { ItemResolver } from '../data/resolver';
import type { UsageTracker } from '../tracking/UsageTracker';

/** What every screen may use: the storage port, the item resolver and the usage tracker. */
export interface Services {
  store: DocumentStore;
  items: ItemResolver;
  tracker: UsageTracker;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider(props: { services: Services; children: ReactNode }): ReactNode {
  return (
    <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside of ServicesProvider');
  return services;
}
