import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useDBStatus } from '../data/DBProvider';

/** The readiness gate: nothing below it is built until the record store is ready. */
export function LoadingContainer({ children }: { children: ReactNode }) {
  const { isReady } = useDBStatus();

  useEffect(() => {
    if (isReady) {
      // Hiding a splash screen that is already gone is harmless; failures are ignored.
      SplashScreen.hideAsync().catch(() => undefined);
    }
  }, [isReady]);

  if (!isReady) return <Text>Loading</Text>;
  return <>{children}</>;
}
