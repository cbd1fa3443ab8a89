/**
 * The messages between the page and the database's worker. Every request carries an id; the
 * worker answers each with that id, once, after any progress lines of a job.
 */
import type { Row, SqlValue } from '../../data/types';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; settings: readonly string[] }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'run' | 'all' | 'arrays'; sql: string; values: readonly SqlValue[] }
  | { id: number; op: 'random'; count: number }
  | { id: number; op: 'close' }
  | { id: number; op: 'job'; name: string; input: unknown };

/** An error as it crosses to the page: its name and message (and SQLite's result code). */
export interface CarriedError {
  name: string;
  message: string;
  code?: number;
}

export type WorkerReply =
  | {
      id: number;
      ok: true;
      result: { changes: number } | Row[] | SqlValue[][] | Uint8Array | unknown;
    }
  | { id: number; ok: false; error: CarriedError }
  | { id: number; show: { message: string; progress: number | null } };

export function carried(error: unknown): CarriedError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      name: error.name,
      message: error.message || String(error),
      ...(typeof code === 'number' ? { code } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

/** The error again on the page's side, with the name and message it had in the worker. */
export function uncarried(error: CarriedError): Error {
  const made = new Error(error.message);
  made.name = error.name;
  if (error.code !== undefined) Object.assign(made, { code: error.code });
  return made;
}
