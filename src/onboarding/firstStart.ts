import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback } from 'react';

import { HAS_ONBOARDED_KEY, useSettings } from '../data/settings';
import type { RootStackParamList } from '../navigation/types';

const WALKTHROUGH_ROUTES: ReadonlySet<string> = new Set(['Onboarding', 'Laboratory']);

/**
 * The navigation container's `onReady`: on the very first start, while nothing has stored
 * `HAS_ONBOARDED_KEY`, opens the walkthrough over the screen the app started on. The walkthrough
 * stores the key when it opens, so it never opens by itself again.
 */
export function useFirstStartWalkthrough(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): () => void {
  const { storage } = useSettings();
  return useCallback(() => {
    if (storage.getBoolean(HAS_ONBOARDED_KEY) === true) return;
    const current = navigation.getCurrentRoute()?.name;
    if (current !== undefined && WALKTHROUGH_ROUTES.has(current)) return;
    navigation.navigate('Onboarding');
  }, [navigation, storage]);
}
