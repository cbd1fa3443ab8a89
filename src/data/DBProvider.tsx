import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { StoreOpenError, type OpenProblem } from '../platform/sqlite/engine.types';
import { seedDefaultTags } from './seed';
import type { KeyValueStore } from '../platform/keyValue';
import type { AppStore } from './store/store';
import type { RecordStore } from './types';

export type { AppStore } from './store/store';

export interface DBStatus {
  /** True once the store is open and seeded, so screens may use it. */
  isReady: boolean;
  /** Why the store could not be opened, when it could not. */
  problem?: OpenProblem;
  /** The error's own words, for a problem whose details help (a failed migration). */
  message?: string;
}

/** The readiness flag; exported so tests can set it for the views below without a store. */
export const DBStatusContext = createContext<DBStatus>({ isReady: false });
const NOT_READY: DBStatus = { isReady: false };
const DatabaseContext = createContext<AppStore | null>(null);

/**
 * Makes the record store reachable below it and reports `isReady` once the store is open and the
 * default tags are seeded. When the store cannot be opened (another tab holds it, or it has a
 * schema version this build does not know) it reports the `problem` instead; what the user sees
 * then is the app shell's choice.
 */
export function DBProvider({
  db,
  storage,
  children,
}: {
  db: AppStore;
  storage: KeyValueStore;
  children?: ReactNode;
}) {
  // The outcome of opening this very store; a different store starts again from "not ready".
  const [outcome, setOutcome] = useState<{ db: AppStore; status: DBStatus } | null>(null);
  const status = outcome?.db === db ? outcome.status : NOT_READY;

  useEffect(() => {
    let current = true;
    db.opened
      .then(() => seedDefaultTags(db, storage))
      .then(
        () => {
          if (current) setOutcome({ db, status: { isReady: true } });
        },
        (error: unknown) => {
          if (!current) return;
          const problem = error instanceof StoreOpenError ? error.problem : 'failed';
          const message = error instanceof Error ? error.message : String(error);
          setOutcome({ db, status: { isReady: false, problem, message } });
        },
      );
    return () => {
      current = false;
    };
  }, [db, storage]);

  return (
    <DatabaseContext.Provider value={db}>
      <DBStatusContext.Provider value={status}>{children}</DBStatusContext.Provider>
    </DatabaseContext.Provider>
  );
}

export function useDBStatus(): DBStatus {
  return useContext(DBStatusContext);
}

/** The record store of the surrounding `DBProvider`. */
export function useDatabase(): RecordStore {
  return useAppStore();
}

/** The same store with what only the data layer uses (the backup's restore). */
export function useAppStore(): AppStore {
  const db = useContext(DatabaseContext);
  if (!db) throw new Error('useDatabase must be used inside DBProvider');
  return db;
}
