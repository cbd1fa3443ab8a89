/**
 * The database's worker: it owns the SQLite connection, answers the page's calls one at a time,
 * and runs the jobs it was given by name, where their input (a backup file) is read in the worker
 * and never copied to the page.
 */
import type { EngineJob, JobControl, SqlEngine } from './engine.types';
import { carried, type WorkerReply, type WorkerRequest } from './workerProtocol';
import { loadSqlite, openPooledDatabase } from './waSqlite';
import { createWaEngine } from './waEngine';

/**
 * Longest stretch of a job's work between two progress lines. The page draws its panel again for
 * each line; ten a second move the bar smoothly, and at forty that drawing was a good part of the
 * page's memory during a restore. (In the worker no screen waits for a pause.)
 */
const SLICE_MS = 100;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

// `any`: an engine job's input and result are whatever the job says; the worker only passes them on.
type AnyJob = EngineJob<any, any>;

export function serveDatabase(jobs: readonly AnyJob[], scope: WorkerScope = self as never): void {
  const byName = new Map(jobs.map((job) => [job.name, job]));
  let engine: SqlEngine | null = null;
  // SQLite is fetched and compiled at once, while the page asks for the tab's lock.
  loadSqlite().catch(() => undefined);

  function engineOrFail(): SqlEngine {
    if (!engine) throw new Error('The database is not open');
    return engine;
  }

  function controlFor(id: number): JobControl {
    let started = performance.now();
    return {
      show: (message, progress = null) => scope.postMessage({ id, show: { message, progress } }),
      // Jobs already ask only every few hundred records; the clock is cheap to read here.
      due: () => performance.now() - started >= SLICE_MS,
      pause: async () => {
        started = performance.now();
      },
    };
  }

  async function answer(request: WorkerRequest): Promise<unknown> {
    switch (request.op) {
      case 'open': {
        if (engine) throw new Error('The database is already open');
        const opened = await openPooledDatabase(request.name);
        const made = createWaEngine(opened.sqlite3, opened.module, opened.db, opened.close);
        try {
          // One script, so the settings cost one call.
          if (request.settings.length) await made.exec(request.settings.join(';\n'));
        } catch (error) {
          await made.close().catch(() => undefined);
          throw error;
        }
        engine = made;
        return null;
      }
      case 'exec':
        return engineOrFail().exec(request.sql);
      case 'run':
        return engineOrFail().run(request.sql, request.values);
      case 'all':
        return engineOrFail().all(request.sql, request.values);
      case 'arrays':
        return engineOrFail().arrays(request.sql, request.values);
      case 'random':
        return engineOrFail().randomBytes(request.count);
      case 'close': {
        const open = engine;
        engine = null;
        return open?.close();
      }
      case 'job': {
        const job = byName.get(request.name);
        if (!job) throw new Error(`The database's worker has no job "${request.name}"`);
        return job.run(engineOrFail(), request.input, controlFor(request.id));
      }
    }
  }

  // One call at a time, in the order they came, as the page's store sends them.
  let tail: Promise<void> = Promise.resolve();
  scope.onmessage = (event) => {
    const request = event.data;
    tail = tail.then(async () => {
      try {
        const result = await answer(request);
        scope.postMessage({ id: request.id, ok: true, result: result ?? null });
      } catch (error) {
        scope.postMessage({ id: request.id, ok: false, error: carried(error) });
      }
    });
  };
}
