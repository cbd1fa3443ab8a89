import { getStateFromPath, useNavigation, useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useEffect, useMemo, useState } from 'react';

import { HAS_ONBOARDED_KEY, useSettings } from '../data/settings/settings';
import { linking } from '../navigation/linking';
import { useRoles } from '../theme';
import { buildPages } from './pages';
import { PagedWalkthrough } from './PagedWalkthrough';

/** The app's own link a first start was opened at, if the route carries one. */
function linkToOpen(params: unknown): string | null {
  const then = (params as { then?: unknown } | undefined)?.then;
  // Only a path of the app itself ("/report"), never an address elsewhere.
  return typeof then === 'string' && then.startsWith('/') && !then.startsWith('//') ? then : null;
}

/**
 * The five-page walkthrough. Opening it stores that the user has seen it; Skip and Done go back to
 * the tabs, or, on a first start at a link of the app ("/report"), open that link.
 */
export function Onboarding() {
  const navigation = useNavigation();
  const { params } = useRoute();
  const { storage } = useSettings();
  const roles = useRoles();
  // The dates on the pages are those of the moment the screen was built.
  const [builtAt] = useState(() => dayjs());
  const pages = useMemo(() => buildPages(roles, builtAt), [roles, builtAt]);

  useEffect(() => {
    storage.set(HAS_ONBOARDED_KEY, true);
  }, [storage]);

  const then = linkToOpen(params);
  const leave = () => {
    // The link's screens in place of the walkthrough: the tabs, and what the link opens over them.
    const state = then ? getStateFromPath(then, linking.config) : undefined;
    if (state) navigation.reset(state as Parameters<typeof navigation.reset>[0]);
    else navigation.navigate('MainTab');
  };
  return <PagedWalkthrough pages={pages} onSkip={leave} onDone={leave} />;
}
