/**
 * The page's side of the database's worker: an SQL engine whose every call is a message to the
 * worker and whose jobs run there.
 */
import type { EngineJob, JobControl, SqlEngine } from './engine.types';
import { WORKER_BULK_WRITES } from './workerBulk';
import { uncarried, type WorkerReply, type WorkerRequest } from './workerProtocol';
import type { Row, SqlValue } from '../../data/types';

// Spread over a union of requests, so each call names its own fields; the id is added here.
type Request = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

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
    ...WORKER_BULK_WRITES,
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
