import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { HAS_ONBOARDED_KEY, useSettings } from '../data/settings/settings';
import { buildPages } from './pages';
import { PagedWalkthrough } from './PagedWalkthrough';

/**
 * The five-page walkthrough. Opening it stores that the user has seen it; Skip and Done go back to
 * the tabs.
 */
export function Onboarding() {
  const navigation = useNavigation();
  const { storage } = useSettings();
  // The dates on the pages are those of the moment the screen was built.
  const [pages] = useState(() => buildPages());

  useEffect(() => {
    storage.set(HAS_ONBOARDED_KEY, true);
  }, [storage]);

  const toTabs = () => navigation.navigate('MainTab');
  return <PagedWalkthrough pages={pages} onSkip={toTabs} onDone={toTabs} />;
}
