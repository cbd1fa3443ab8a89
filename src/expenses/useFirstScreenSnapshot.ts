import { useCallback, useLayoutEffect, useMemo, useState } from 'react';

import {
  CURRENCY_KEY,
  HAS_ONBOARDED_KEY,
  STORE_CHANGES_KEY,
  useSettings,
} from '../data/settings/settings';
import { firstScreen } from '../platform/firstScreen';
import type { FirstScreenStamp } from '../platform/firstScreen.types';

/**
 * What the home tab's snapshot depends on beyond the month and the build: the count of committed
 * changes of the records (any write since makes it stale), the currency unit the sums are shown
 * in, and the walkthrough having been seen (a first start opens on the walkthrough instead).
 */
export const SNAPSHOT_SETTINGS = [STORE_CHANGES_KEY, CURRENCY_KEY, HAS_ONBOARDED_KEY] as const;

/**
 * The home tab's part in the first paint (web): `begin()` as a read of its rows starts (what a
 * snapshot of them would depend on), `drawn(stamp)` once it has set what it read, or
 * `drawn(null)` when the read failed. After that render the painted snapshot goes (its tap is
 * made again on the live rows) and, while the tab is in front, a new one is kept.
 */
export function useFirstScreenSnapshot(isFocused: () => boolean) {
  const { storage } = useSettings();
  const [shown, setShown] = useState<{ stamp: FirstScreenStamp | null } | null>(null);
  const begin = useCallback(
    () => firstScreen.stamp(storage, SNAPSHOT_SETTINGS, new Date()),
    [storage],
  );
  const drawn = useCallback((stamp: FirstScreenStamp | null) => setShown({ stamp }), []);
  useLayoutEffect(() => {
    if (!shown) return;
    firstScreen.retire();
    if (shown.stamp) firstScreen.keep(storage, shown.stamp, isFocused);
  }, [shown, storage, isFocused]);
  return useMemo(() => ({ begin, drawn }), [begin, drawn]);
}
