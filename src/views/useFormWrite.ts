import { useCallback, useRef } from 'react';

import { writeFailureText } from '../data/writeFailure';
import { showSnackbar } from './snackbar';

/**
 * One write at a time for a form. `run(work, done?)` starts `work` unless an earlier one of the
 * same form is still under way, in which case the press is ignored: a double tap on a check or
 * delete button must never write twice. Once a write has succeeded the form is on its way back,
 * so every later press is ignored too. A failed write frees the form again: it stays open with
 * what the user entered, and a snackbar says why nothing was `done` ("saved" unless told), naming
 * a full device storage as such.
 */
export function useFormWrite(): (work: () => Promise<unknown>, done?: string) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (work: () => Promise<unknown>, done = 'saved') => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } catch (error) {
      busy.current = false;
      showSnackbar({ text: await writeFailureText(error, done) });
    }
  }, []);
}
