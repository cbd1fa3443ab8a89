/**
 * The page's side of the database's worker: an SQL engine whose every call is a message to the
 * worker and whose jobs run there.
 */
import type { EngineJob, JobControl, SqlEngine } from './engine.types';
import { uncarried, type WorkerReply, type WorkerRequest } from './workerProtocol';
import type { Row, SqlValue } from '../../data/types';

// Spread over a union of requests, so each call names its own fields; the id is added here.
type Request = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * The page cache of a bulk write in the worker. Too small a cache writes and reads again the
 * pages of the indexes a restore adds to at random (the date indexes, as it writes by id), and
 * here each such page is a call into the file system that leaves garbage in the worker's heap:
 * a 100k restore peaked about 40 MB higher with 2 MB than with 8 MB, and no lower with 16 MB.
 */
const BULK_CACHE_KIB = 8192;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  control?: JobControl;
}

/** The calls into one database worker. */
export interface DatabaseWorker {
  /** Opens the database `name` and runs `settings` on it; rejects as the worker's opening did. */
  open(name: string, settings: readonly string[]): Promise<SqlEngine>;
}

export function connectDatabaseWorker(worker: Worker): DatabaseWorker {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    if ('show' in reply) {
      waiting.control?.show(reply.show.message, reply.show.progress);
      return;
    }
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(uncarried(reply.error));
  };
  // The worker's code could not be loaded or threw outside any call: every call fails from here.
  worker.onerror = (event) => {
    event.preventDefault?.();
    broken = new Error(
      `The database's worker failed: ${event.message || 'it could not be loaded'}`,
    );
    for (const waiting of pending.values()) waiting.reject(broken);
    pending.clear();
  };

  function call<T>(request: Request, control?: JobControl): Promise<T> {
    if (broken) return Promise.reject(broken);
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, control });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  const engine: SqlEngine = {
    bulkCacheKib: BULK_CACHE_KIB,
    // With that cache the date indexes, which a write by id adds to at random, stay in it, while
    // the ids' and the messages' indexes grow at their end: a 100k restore took 4.9 s against
    // 10.4 s oldest first, and peaked 13 MB lower.
    bulkById: true,
    exec: (sql) => call<void>({ op: 'exec', sql }),
    run: (sql, values) => call<{ changes: number }>({ op: 'run', sql, values }),
    all: <R extends Row = Row>(sql: string, values: readonly SqlValue[]) =>
      call<R[]>({ op: 'all', sql, values }),
    arrays: (sql, values) => call<SqlValue[][]>({ op: 'arrays', sql, values }),
    randomBytes: (count) => call<Uint8Array>({ op: 'random', count }),
    close: () => call<void>({ op: 'close' }),
    // The worker knows the job by its name and reads the input there.
    runJob: <I, R>(job: EngineJob<I, R>, input: I, control: JobControl) =>
      call<R>({ op: 'job', name: job.name, input }, control),
  };

  return {
    async open(name, settings) {
      await call<null>({ op: 'open', name, settings });
      return engine;
    },
  };
}
