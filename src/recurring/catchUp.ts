import { useEffect } from 'react';

import { useDatabase } from '../data/DBProvider';
import { catchUpRecurring, recordedText } from '../data/recurring';
import type { RecordStore } from '../data/types';
import { showSnackbar } from '../views/snackbar';
import { useFocusRule } from '../views/useFocusRule';

const running = new WeakMap<RecordStore, Promise<number>>();

/**
 * Records the recurring expenses' due occurrences, unless a catch-up of this store is already
 * under way (then its answer is this one's too). A run that recorded any says so once, in the
 * snackbar. A failed run records nothing and is tried again at the next occasion.
 */
export function runCatchUp(db: RecordStore): Promise<number> {
  const current = running.get(db);
  if (current) return current;
  const run = catchUpRecurring(db)
    .then(
      (recorded) => {
        if (recorded > 0) showSnackbar({ text: recordedText(recorded) });
        return recorded;
      },
      () => 0,
    )
    .finally(() => running.delete(db));
  running.set(db, run);
  return run;
}

/**
 * Catches up whenever the screen gains focus (the home tab); `onRecorded` runs after a catch-up
 * that recorded expenses, so the screen can read its sums again.
 */
export function useRecurringCatchUp(onRecorded: () => void): void {
  const db = useDatabase();
  useFocusRule(() => {
    void runCatchUp(db).then((recorded) => {
      if (recorded > 0) onRecorded();
    });
  });
}

/** Catches up once the store is open, whichever screen the app opens on. Draws nothing. */
export function RecurringCatchUp() {
  const db = useDatabase();
  useEffect(() => {
    void runCatchUp(db);
  }, [db]);
  return null;
}
