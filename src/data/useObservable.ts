import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of an observable, `initial` until it first delivers. It subscribes on mount and
 * whenever `deps` change, and unsubscribes on unmount and before each new subscription, so a
 * replaced query's late result is never shown. A `null` factory means nothing to follow (yet).
 * Errors of the observable are not reported: the last value stays.
 */
export function useObservable<T>(
  factory: () => Observable<T> | null,
  deps: readonly unknown[],
  initial: T,
): T {
  const [value, setValue] = useState<T>(initial);

  useEffect(() => {
    const source = factory();
    if (!source) return;
    let current = true;
    const subscription = source.subscribe({
      next: (next) => {
        if (current) setValue(() => next);
      },
      error: () => undefined,
    });
    return () => {
      current = false;
      subscription.unsubscribe();
    };
    // The caller names what the factory depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return value;
}
