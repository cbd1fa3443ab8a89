import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { surfaceColors } from '../theme';
import { ContentColumn } from '../views/ContentColumn';

/** Keeps a tab without a header bar clear of the status bar, in the content's column. */
export function TopInset({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView edges={['top']} style={styles.root}>
      <ContentColumn>{children}</ContentColumn>
    </SafeAreaView>
  );
}

/** A screen's layout: its content in the column of a wide screen (see ContentColumn). */
export function InColumn({ children }: { children: ReactNode }) {
  return <ContentColumn>{children}</ContentColumn>;
}

/** A screen's layout that fills the whole window (the tabs, the walkthrough). */
export function FullWindow({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: surfaceColors.screen } });
