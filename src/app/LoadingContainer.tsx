import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDBStatus } from '../data/DBProvider';
import type { OpenProblem } from '../data/engine.types';

/** The line shown in place of the app when the store cannot be used, one per problem. */
export const OPEN_PROBLEM_TEXT: Record<OpenProblem, string> = {
  otherTab:
    'Pelmora is already open in another tab of this browser. Close that tab, then reload this one.',
  otherVersion:
    'Your data was saved by another version of Pelmora, which this version cannot read. It has been left untouched.',
  failed: 'Pelmora could not open its data store.',
};

/**
 * The readiness gate: nothing below it is built until the record store is ready. The splash
 * screen is released once the store is ready, or once it is known that it cannot be opened; then
 * one line saying why stands in place of the app.
 */
export function LoadingContainer({ children }: { children: ReactNode }) {
  const { isReady, problem } = useDBStatus();

  useEffect(() => {
    if (isReady || problem) {
      // Hiding a splash screen that is already gone is harmless; failures are ignored.
      SplashScreen.hideAsync().catch(() => undefined);
    }
  }, [isReady, problem]);

  if (problem) {
    return (
      <View style={styles.problem}>
        <Text accessibilityRole="alert" style={styles.problemText}>
          {OPEN_PROBLEM_TEXT[problem]}
        </Text>
      </View>
    );
  }
  if (!isReady) return <Text>Loading</Text>;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 16, textAlign: 'center' },
});
