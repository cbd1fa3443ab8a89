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
  useSubscription(factory, deps, (next) => setValue(() => next), noop);
  return value;
}

/** What a followed observable has given so far. */
export type Followed<T> =
  { status: 'waiting' } | { status: 'delivered'; value: T } | { status: 'failed'; error: unknown };

/**
 * Like `useObservable`, but also tells whether the observable has failed, as a record observation
 * does when no record has the id, so a screen can say so instead of staying blank. The last value
 * of an earlier source is not carried over when `deps` change: the result is "waiting" again
 * until the new source delivers.
 */
export function useFollowed<T>(
  factory: () => Observable<T> | null,
  deps: readonly unknown[],
): Followed<T> {
  const [state, setState] = useState<{ deps: readonly unknown[]; followed: Followed<T> }>(() => ({
    deps,
    followed: WAITING,
  }));
  // A change of deps shows "waiting" at once, before the new subscription has run.
  const current =
    state.deps.length === deps.length && state.deps.every((d, i) => Object.is(d, deps[i]))
      ? state.followed
      : WAITING;
  useSubscription(
    factory,
    deps,
    (value) => setState({ deps, followed: { status: 'delivered', value } }),
    (error) => setState({ deps, followed: { status: 'failed', error } }),
  );
  return current;
}

const WAITING = { status: 'waiting' } as const;
const noop = () => undefined;

function useSubscription<T>(
  factory: () => Observable<T> | null,
  deps: readonly unknown[],
  onNext: (value: T) => void,
  onError: (error: unknown) => void,
) {
  useEffect(() => {
    const source = factory();
    if (!source) return;
    let current = true;
    const subscription = source.subscribe({
      next: (next) => {
        if (current) onNext(next);
      },
      error: (error: unknown) => {
        if (current) onError(error);
      },
    });
    return () => {
      current = false;
      subscription.unsubscribe();
    };
    // The caller names what the factory depends on, as with useEffect; the handlers only set state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
