import type { ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles } from '../theme';
import { ContentColumn } from '../views/ContentColumn';

function ClearOfStatusBar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <SafeAreaView edges={['top']} style={styles.root}>
      <ContentColumn>{children}</ContentColumn>
    </SafeAreaView>
  );
}

/**
 * Keeps a tab without a header bar clear of the status bar, in the content's column. (The
 * navigator calls a layout as a function, so its hooks live in the element it returns.)
 */
export function TopInset({ children }: { children: ReactNode }) {
  return <ClearOfStatusBar>{children}</ClearOfStatusBar>;
}

/** A screen's layout: its content in the column of a wide screen (see ContentColumn). */
export function InColumn({ children }: { children: ReactNode }) {
  return <ContentColumn>{children}</ContentColumn>;
}

/** A screen's layout that fills the whole window (the tabs, the walkthrough). */
export function FullWindow({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const useStyles = makeStyles((roles) => ({
  root: { flex: 1, backgroundColor: roles.surface.screen },
}));
