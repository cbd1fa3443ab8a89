/**
 * An engine that runs its jobs as the database's worker does, for tests only: the job is found by
 * its name among the ones the "worker" knows (not the object the page handed over), its input
 * and its result pass through `structuredClone`, as do the progress lines, and a failure comes
 * back as a plain Error keeping only its name and message.
 */
import type { EngineJob, JobControl, SqlEngine } from '../platform/sqlite/engine.types';
import type { NodeEngine } from './nodeEngine';

export interface JobEngine extends NodeEngine {
  /** The names of the jobs run, in order. */
  readonly ran: string[];
}

export function withWorkerJobs(
  engine: NodeEngine,
  // The jobs differ in their input and result; the worker only knows them by name.
  known: readonly EngineJob<never, unknown>[],
): JobEngine {
  const ran: string[] = [];
  const runJob = async <I, R>(job: EngineJob<I, R>, input: I, control: JobControl) => {
    const there = known.find((k) => k.name === job.name) as EngineJob<I, R> | undefined;
    if (!there) throw new Error(`The worker knows no job named ${job.name}`);
    ran.push(job.name);
    const local: JobControl = {
      show: (message, progress) => control.show(...structuredClone([message, progress] as const)),
      due: () => control.due(),
      pause: () => control.pause(),
    };
    const bare: SqlEngine = { ...engine, runJob: undefined };
    let result: R;
    try {
      result = await there.run(bare, structuredClone(input), local);
    } catch (error) {
      const crossed = new Error(error instanceof Error ? error.message : String(error));
      crossed.name = error instanceof Error ? error.name : 'Error';
      throw crossed;
    }
    return structuredClone(result);
  };
  return Object.assign({}, engine, { runJob, ran });
}
