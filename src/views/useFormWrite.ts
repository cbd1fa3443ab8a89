import { useCallback, useRef } from 'react';

/**
 * One write at a time for a form. `run(work)` starts `work` unless an earlier one of the same form
 * is still under way, in which case the press is ignored: a double tap on a check or delete button
 * must never write twice. Once a write has succeeded the form is on its way back, so every later
 * press is ignored too. A failed write frees the form again; the failure is swallowed, the form
 * stays open with what the user entered and shows nothing.
 */
export function useFormWrite(): (work: () => Promise<unknown>) => Promise<void> {
  const busy = useRef(false);
  return useCallback(async (work: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } catch {
      busy.current = false;
    }
  }, []);
}
