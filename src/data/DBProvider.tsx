import { createContext, useContext, type ReactNode } from 'react';

export interface DBStatus {
  isReady: boolean;
}

const DBContext = createContext<DBStatus>({ isReady: false });

/** Makes the record store reachable below it and reports when it may be used. */
export function DBProvider({
  children,
  isReady = true,
}: {
  children: ReactNode;
  isReady?: boolean;
}) {
  return <DBContext.Provider value={{ isReady }}>{children}</DBContext.Provider>;
}

export function useDBStatus(): DBStatus {
  return useContext(DBContext);
}
