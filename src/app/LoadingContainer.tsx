import * as SplashScreen from 'expo-splash-screen';
import { Activity, useEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useDBStatus } from '../data/DBProvider';
import { firstScreen } from '../platform/firstScreen';
import type { OpenProblem } from '../platform/sqlite/engine.types';
import { makeStyles, space } from '../theme';
import { LoadingScreen } from '../views/LoadingScreen';

/** The line shown in place of the app when the store cannot be used, one per problem. */
export const OPEN_PROBLEM_TEXT: Record<OpenProblem, string> = {
  otherTab:
    'Pelmora is already open in another tab of this browser. Close that tab, then reload this one.',
  otherVersion:
    'Your data was saved by another version of Pelmora, which this version cannot read. It has been left untouched.',
  migrationFailed:
    'Pelmora could not bring your data up to date. It has been left as it was; the app tries again at its next start.',
  failed: 'Pelmora could not open its data store.',
};

/**
 * The readiness gate: nothing below it shows, and none of its effects run (so no screen reads or
 * writes the store), until the record store is ready. Meanwhile it is built hidden, while the
 * page waits for the database, so that it shows at once when the store is ready. The splash
 * screen is released once the store is ready, or once it is known that it cannot be opened; then
 * one line saying why stands in place of the app. When the store stops being ready, the screens
 * start afresh next time.
 */
export function LoadingContainer({ children }: { children: ReactNode }) {
  const { isReady, problem, message } = useDBStatus();
  const styles = useStyles();
  const [shown, setShown] = useState({ isReady, generation: 0 });
  if (shown.isReady !== isReady) {
    setShown({ isReady, generation: shown.generation + (shown.isReady ? 1 : 0) });
  }

  useEffect(() => {
    if (isReady || problem) {
      // Hiding a splash screen that is already gone is harmless; failures are ignored.
      SplashScreen.hideAsync().catch(() => undefined);
    }
    // The line saying why shows at once, not under the snapshot of the home tab (web).
    if (problem) firstScreen.retire();
  }, [isReady, problem]);

  if (problem) {
    return (
      <View style={styles.problem}>
        <Text accessibilityRole="alert" style={styles.problemText}>
          {OPEN_PROBLEM_TEXT[problem]}
        </Text>
        {problem === 'migrationFailed' && message ? (
          <Text style={styles.problemDetail}>{message}</Text>
        ) : null}
      </View>
    );
  }
  return (
    <>
      {!isReady && <OpeningData />}
      <Activity key={shown.generation} mode={isReady ? 'visible' : 'hidden'}>
        {children}
      </Activity>
    </>
  );
}

/** How long the spinner shows alone before a line says what the wait is for. */
export const OPENING_NOTE_DELAY_MS = 3000;
export const OPENING_TEXT = 'Opening your data…';

/** The wait for the store: the app's spinner, and after a few seconds a line saying what for. */
function OpeningData() {
  const styles = useStyles();
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), OPENING_NOTE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.opening}>
      <LoadingScreen label="Opening your data">
        <Text style={[styles.openingText, !long && styles.unseen]} accessibilityLiveRegion="polite">
          {long ? OPENING_TEXT : ''}
        </Text>
      </LoadingScreen>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  opening: { flex: 1, backgroundColor: roles.surface.screen },
  openingText: { marginTop: space(4), fontSize: 16, color: roles.tone('gray.600') },
  unseen: { opacity: 0 },
  problem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: roles.surface.screen,
  },
  problemText: { fontSize: 16, textAlign: 'center', color: roles.content.onSurface },
  problemDetail: {
    fontSize: 14,
    textAlign: 'center',
    marginTop: 12,
    color: roles.content.onSurface,
  },
}));
