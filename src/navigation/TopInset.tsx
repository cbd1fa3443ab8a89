import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles } from '../theme';
import { ContentColumn } from '../views/ContentColumn';

/** A screen's content as the page's main landmark (the headers and the tab bar stand outside). */
function Main({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={fill.fill}>
      {children}
    </View>
  );
}

function ClearOfStatusBar({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <SafeAreaView edges={['top']} style={styles.root}>
      <Main>
        <ContentColumn>{children}</ContentColumn>
      </Main>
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
  return (
    <Main>
      <ContentColumn>{children}</ContentColumn>
    </Main>
  );
}

/** The layout of the tabs' route: the whole window, each tab's screen its own main landmark. */
export function FullWindow({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** A screen's layout that fills the whole window (the walkthrough), as the main landmark. */
export function FullWindowMain({ children }: { children: ReactNode }) {
  return <Main>{children}</Main>;
}

const fill = StyleSheet.create({ fill: { flex: 1 } });

const useStyles = makeStyles((roles) => ({
  root: { flex: 1, backgroundColor: roles.surface.screen },
}));
