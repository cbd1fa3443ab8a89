import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { surfaceColors } from '../theme';

/** Keeps a tab without a header bar clear of the status bar. */
export function TopInset({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView edges={['top']} style={styles.root}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: surfaceColors.screen } });
