import type { InitialState } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { HAS_ONBOARDED_KEY, useSettings } from '../data/settings/settings';

/**
 * The tabs with the walkthrough over them: the state the very first start opens in; opened at a link of the app's own (`then`, "/report"), the walkthrough
 * carries it, and Skip or Done opens it.
 */
export function firstStartState(then: string | null): InitialState {
  return {
    index: 1,
    routes: [{ name: 'MainTab' }, { name: 'Onboarding', params: then ? { then } : undefined }],
  };
}

export interface FirstStart {
  /** False while the walkthrough's code is still on its way; show nothing of the tabs yet. */
  ready: boolean;
  /** The navigation's initial state: the walkthrough over the tabs on the first start. */
  initialState: InitialState | undefined;
}

/**
 * On the very first start, while nothing has stored `HAS_ONBOARDED_KEY`, the app opens on the
 * walkthrough, over the tabs. Its code is fetched first (`preload`), so neither the home tab nor
 * a spinner flashes before it; should that fail, the app opens as on any other start. The
 * walkthrough stores the key when it opens, so it never opens by itself again.
 */
export function useFirstStartWalkthrough(
  preload: () => Promise<void>,
  /** The app's link it was opened at, which the walkthrough opens once it is over. */
  then: string | null = null,
): FirstStart {
  const { storage } = useSettings();
  const [isFirstStart] = useState(() => storage.getBoolean(HAS_ONBOARDED_KEY) !== true);
  const [loaded, setLoaded] = useState<boolean | null>(isFirstStart ? null : false);

  useEffect(() => {
    if (!isFirstStart) return;
    let live = true;
    preload().then(
      () => live && setLoaded(true),
      () => live && setLoaded(false),
    );
    return () => {
      live = false;
    };
  }, [isFirstStart, preload]);

  return {
    ready: loaded !== null,
    initialState: isFirstStart && loaded === true ? firstStartState(then) : undefined,
  };
}
