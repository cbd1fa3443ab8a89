/**
 * The restore of a JSON backup as a bulk job (../store/bulkJob.ts), so that it can run where the
 * database is: on the web inside the database's worker, which reads the chosen file itself. Like
 * bulkJob.ts, this module and what it loads at run time go into that worker's bundle: nothing
 * here may reach rxjs, React Native, Expo, the settings store or the record store.
 */
import type { JobControl } from '../../platform/sqlite/engine.types';
import type { BulkJob } from '../store/bulkJob';
import type { BulkWriter } from '../store/bulkWriter';
import { TABLE_NAMES } from '../store/schema';
import { UPSERT_BATCH } from '../store/statements';
import { checkBackupSteps, type CheckedBackup } from './backupFormat';
import { MESSAGES } from './backupMessages';
import { STORED_TAG_IDS_QUERY } from '../queries';
import { dropSpareDefaultTags } from './spareTags';
import type { RecordOf, TableName } from '../types';

/**
 * Records the restore hands to the store at once: one statement's worth. Records held across
 * the worker's young-generation collections survive them, and enough survivors make V8 grow that
 * generation for good: with 500 at once, a 100k restore's worker heap peaked 3.7 MB higher.
 */
const WRITE_BATCH = UPSERT_BATCH;
/** Records handled between two looks at the clock (`JobControl.due`). */
export const CLOCK_EVERY = 256;

export interface RestoreInput {
  /** The backup's JSON text, or the file that holds it (read where the job runs). */
  source: string | Blob;
}

/** What a committed restore brought. Plain data: it may come back from a worker. */
export interface RestoreResult {
  /** Records that were new or different, per table. */
  brought: Record<TableName, number>;
  /** The starting tags of a new install that the backup's tags replaced. */
  replaced: number;
}

/** The name of the error of a file that could not be read; it keeps its name across a worker. */
export const UNREADABLE_FILE = 'UnreadableFile';

/**
 * The backup as given, or a file's UTF-8 bytes: kept as bytes, a file costs its own size in memory,
 * where its text would take two bytes a character as soon as one character lies past U+00FF.
 */
async function contentOf(source: string | Blob): Promise<string | Uint8Array> {
  if (typeof source === 'string') return source;
  try {
    return new Uint8Array(await source.arrayBuffer());
  } catch (cause) {
    const error = new Error(cause instanceof Error ? cause.message : String(cause), { cause });
    error.name = UNREADABLE_FILE;
    throw error;
  }
}

/**
 * Checks the backup whole inside the transaction, then upserts every record by id, showing its
 * progress. A problem anywhere throws (a `BackupProblem` for a fault of the file), and the bulk
 * write around it commits nothing.
 */
async function restore(
  writer: BulkWriter,
  { source }: RestoreInput,
  control: JobControl,
): Promise<RestoreResult> {
  const content = await contentOf(source);
  control.show(MESSAGES.checking(0));
  await control.pause();
  const stored = await writer.read<{ id: string }>(STORED_TAG_IDS_QUERY);
  const steps = checkBackupSteps(content, new Set(stored.map((r) => r.id)), { byId: writer.byId });
  let backup: CheckedBackup;
  for (;;) {
    const step = steps.next();
    if (step.done) {
      backup = step.value;
      break;
    }
    if (control.due()) {
      const { total, done } = step.value;
      control.show(MESSAGES.checking(total), done);
      await control.pause();
    }
  }
  const { counts } = backup;
  const total =
    counts.tags + counts.items + counts.incomes + counts.recurring_items + counts.budgets;
  control.show(MESSAGES.checking(total), 1);

  const replaced = await dropSpareDefaultTags(writer, backup);

  const brought: Record<TableName, number> = {
    tags: 0,
    items: 0,
    incomes: 0,
    recurring_items: 0,
    budgets: 0,
  };
  let done = 0;
  for (const table of TABLE_NAMES) {
    let batch: RecordOf[TableName][] = [];
    const flush = async () => {
      brought[table] += await writer.upsert(table, batch);
      batch = [];
    };
    for (const record of backup.records(table)) {
      batch.push(record);
      if (batch.length === WRITE_BATCH) await flush();
      done += 1;
      if (done % CLOCK_EVERY === 0 && control.due()) {
        control.show(MESSAGES.writing(done, total), done / total);
        await control.pause();
      }
    }
    if (batch.length) await flush();
  }
  // What is left is the commit, which reports nothing until it has finished.
  control.show(MESSAGES.saving(total));
  return { brought, replaced };
}

/** The name by which the database's worker knows the restore. */
const RESTORE = 'restore';

export const restoreJob: BulkJob<RestoreInput, RestoreResult> = { name: RESTORE, run: restore };
