/*
 * Hands the Google service, the reachability source and the alerter to components through a React
 * context. `useSyncDeps` returns the nearest provider's set, or the app's own objects when no
 * provider stands above.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { alerter } from '../platform/alert';
import type { Alerter } from '../platform/alert.types';
import type { GoogleService } from './GoogleService';
import { googleService } from './googleServiceInstance';
import { netReachability, type Reachability } from './reachability';

/** What the Drive control works with: the app's own by default, others where a test gives them. */
export interface SyncDeps {
  service: GoogleService;
  reachability: Reachability;
  alert: Alerter;
}

const APP_DEPS: SyncDeps = {
  service: googleService,
  reachability: netReachability,
  alert: alerter,
};
const SyncContext = createContext<SyncDeps>(APP_DEPS);

/**
 * `value` replaces the whole set and is not merged over the defaults, so a test gives all three.
 */
export function SyncProvider({ value, children }: { value: SyncDeps; children: ReactNode }) {
  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

export function useSyncDeps(): SyncDeps {
  return useContext(SyncContext);
}
