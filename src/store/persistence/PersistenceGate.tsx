import { useSyncExternalStore, type ReactNode } from 'react';
import type { Persistor } from './persistor';

export interface PersistenceGateProps {
  persistor: Persistor;
  children: ReactNode;
  /** Shown while restoring; nothing unless given. */
  loading?: ReactNode;
}

/** Shows nothing of its content until restoring has ended, with the stored value or at the time limit. */
export function PersistenceGate({ persistor, children, loading = null }: PersistenceGateProps) {
  const bootstrapped = useSyncExternalStore(persistor.subscribe, persistor.isBootstrapped);
  return <>{bootstrapped ? children : loading}</>;
}
