import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getToneColor } from '../theme';
import { recoverFromMissingCode } from './missingCode';

function ScreenSpinner() {
  return (
    <View style={styles.root} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {/* An accent, the same in both schemes. */}
      <ActivityIndicator color={getToneColor('teal.300')} />
    </View>
  );
}

/** A screen whose code loads on demand; `preload` fetches it ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code, once; resolves when it has arrived, else rejects. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code loads when it is first shown. On the web each such screen is a chunk of
 * its own, so the first screen does not wait for the code of the others; a small spinner stands
 * in while the chunk arrives. A screen whose code was preloaded shows at once, with no spinner. A
 * chunk that cannot be fetched (on the web: a newer version has replaced the files) is handed to
 * `recoverFromMissingCode`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Tried again when the screen is shown.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Screen = lazy(async () => ({
    default: await fetchCode().catch(recoverFromMissingCode),
  }));
  function LazyScreen(props: P) {
    // Decided once per showing: switching between the two would mount the screen afresh.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<ScreenSpinner />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => fetchCode().then(() => undefined);
  return LazyScreen;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
