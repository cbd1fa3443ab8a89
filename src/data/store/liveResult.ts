/**
 * The one mechanism under every live query and observation of the record store: a load run at
 * the start and again after each committed change that concerns it, its deliveries, and its end.
 */
import { Observable, type Subscriber } from 'rxjs';

import type { ChangedIds } from './live';
import type { TableName } from './contract';

export type ChangeListener = (ids: ChangedIds) => void;

/**
 * A live result. Each subscription gets its own `session`: `load` runs once at the start and
 * again after each committed change that `concerns` says may matter, and `deliver` decides what,
 * if anything, the subscriber gets. A failed first load is an error of the observable; a failed
 * later load keeps what was delivered before.
 */
export function liveResult<V, D>(
  listen: (table: TableName, listener: ChangeListener) => () => void,
  table: TableName,
  concerns: (ids: ChangedIds) => boolean,
  session: (subscriber: Subscriber<D>) => {
    load: () => Promise<V>;
    deliver: (value: V) => 'done' | void;
    /** Told when the subscription ends, for whatever reason. */
    end?: () => void;
    /** What the subscriber was given is known to be current: wait for a change to load. */
    skipFirstLoad?: boolean;
  },
): Observable<D> {
  return new Observable<D>((subscriber) => {
    const { load, deliver, end, skipFirstLoad = false } = session(subscriber);
    let active = true;
    let running = false;
    let again = false;
    let first = !skipFirstLoad;

    const refresh = () => {
      if (!active) return;
      if (running) {
        again = true;
        return;
      }
      running = true;
      const settled = () => {
        first = false;
        running = false;
        if (again && active) {
          again = false;
          refresh();
        }
      };
      load().then(
        (value) => {
          if (active && deliver(value) === 'done') {
            finish();
            subscriber.complete();
          }
          settled();
        },
        (error: unknown) => {
          if (active && first) {
            finish();
            subscriber.error(error);
          }
          settled();
        },
      );
    };

    const stop = listen(table, (ids) => {
      if (concerns(ids)) refresh();
    });
    function finish() {
      if (!active) return;
      active = false;
      stop();
      end?.();
    }
    if (!skipFirstLoad) refresh();
    return finish;
  });
}
