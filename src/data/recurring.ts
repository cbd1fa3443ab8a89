/**
 * Recurring expenses (the `recurring_items` table): the rules, and the expenses their occurrences
 * become. Functions take the store first, as described at the top of expenses.ts.
 *
 * An occurrence is written as an ordinary expense whose id is made from the rule and the local
 * day (`occurrenceId`), and only where no expense has that id yet (`insertIfAbsent`): however
 * often, in however many tabs or on however many devices a rule is caught up, each occurrence is
 * stored once, and a deleted one, whose row stays behind, is never written again.
 *
 *   await createRecurring(db, { name, tagId, value, startedAt, endedAt, every });
 *   const recorded = await catchUpRecurring(db); // at start and when the home tab shows
 */
import { catchError, concat, firstValueFrom, of, type Observable } from 'rxjs';
import dayjs from 'dayjs';

import {
  dayOfOccurrenceId,
  occurrenceId,
  occurrenceIdRange,
  occurrencesBetween,
} from './occurrences';
import {
  LATEST_OCCURRENCES_BATCH,
  OCCURRENCE_IDS_QUERY,
  RECURRING_TO_CATCH_UP_QUERY,
  latestOccurrencesSql,
} from './queries';
import type { Fields, RecordStore, RecurringItem, Timestamp, Writer } from './types';

export type { Every, RecurringItem } from './types';

/** What the expense form sets on a recurring expense. */
export type RecurringFields = Fields<'recurring_items'>;

// Spelled out so that every field is written on update too: a missing one would be left as stored.
function allFields({
  name,
  tagId,
  value,
  startedAt,
  endedAt,
  every,
}: RecurringFields): RecurringFields {
  return { name, tagId, value, startedAt, endedAt, every };
}

/** The expense that a rule's occurrence at `at` becomes. */
function occurrenceExpense(rule: RecurringItem, at: Timestamp) {
  return {
    id: occurrenceId(rule.id, at),
    name: rule.name,
    tagId: rule.tagId,
    value: rule.value,
    createdAt: at,
  };
}

/** The expenses of every occurrence of `rule` on a local day from the day of `from` through `now`. */
function occurrenceExpenses(rule: RecurringItem, from: Timestamp, now: Timestamp) {
  return occurrencesBetween(rule, from, now).map((at) => occurrenceExpense(rule, at));
}

/** Writes, within the caller's write, each of `expenses` that is not stored yet. */
function writeOccurrences(
  writer: Writer,
  expenses: readonly ReturnType<typeof occurrenceExpense>[],
  stored?: (stored: boolean) => void,
): void {
  for (const expense of expenses) void writer.insertIfAbsent('items', expense, stored);
}

const startOfDay = (t: Timestamp) => dayjs(t).startOf('day').valueOf();
const dayAfter = (day: Timestamp) => dayjs(day).add(1, 'day').valueOf();

/**
 * Where a catch-up of `rule` starts: the day after its latest stored occurrence, and never before
 * the day it was last changed. Whatever was due before that day was recorded by the write that
 * made or changed it, so a change applies from its own day on and never adds to the past.
 */
function catchUpFrom(rule: RecurringItem, latestId: string | null): Timestamp {
  const latest = latestId === null ? null : dayOfOccurrenceId(latestId);
  const from = Math.max(rule.startedAt, startOfDay(rule.updatedAt));
  return latest === null ? from : Math.max(from, dayAfter(latest));
}

/** The id of the latest stored occurrence of each rule (deleted ones too), by the rule's id. */
async function readLatestOccurrences(
  db: RecordStore,
  rules: readonly RecurringItem[],
): Promise<Map<string, string | null>> {
  const latest = new Map<string, string | null>();
  for (let at = 0; at < rules.length; at += LATEST_OCCURRENCES_BATCH) {
    const batch = rules.slice(at, at + LATEST_OCCURRENCES_BATCH);
    const rows = await db.rawQuery<{ rule_id: string; latest: string | null }>(
      latestOccurrencesSql(batch.length),
      batch.flatMap((rule) => [rule.id, ...occurrenceIdRange(rule.id)]),
    );
    for (const row of rows) latest.set(row.rule_id, row.latest);
  }
  return latest;
}

/**
 * Records a new recurring expense and, in the same write, every occurrence from its start
 * through today (a rule dated back records its past occurrences at once).
 */
export function createRecurring(
  db: RecordStore,
  fields: RecurringFields,
  now: Timestamp = Date.now(),
): Promise<RecurringItem> {
  return db.write(async (writer) => {
    const rule = await writer.create('recurring_items', allFields(fields));
    writeOccurrences(writer, occurrenceExpenses(rule, rule.startedAt, now));
    return rule;
  });
}

/**
 * Changes a recurring expense from today on. In one write: the occurrences due until now under
 * the rule as it was are recorded first, so the past keeps what it was; then the rule is changed,
 * and today's occurrence under the new rule, if there is one and none is stored for today.
 * Expenses recorded before are left as they are.
 */
export async function updateRecurring(
  db: RecordStore,
  id: string,
  fields: RecurringFields,
  now: Timestamp = Date.now(),
): Promise<RecurringItem> {
  const before = await readRecurring(db, id);
  const latest = (await readLatestOccurrences(db, [before])).get(id) ?? null;
  return db.write(async (writer) => {
    writeOccurrences(writer, occurrenceExpenses(before, catchUpFrom(before, latest), now));
    const after = await writer.update('recurring_items', id, allFields(fields));
    const today = Math.max(after.startedAt, startOfDay(now));
    writeOccurrences(writer, occurrenceExpenses(after, today, now));
    return after;
  });
}

/** What a recurring expense's delete did, for its undo: the rule, and the expenses it took along. */
export interface RecurringDeletion {
  readonly ruleId: string;
  readonly deletedIds: readonly string[];
}

/**
 * Deletes a recurring expense: it records nothing more. With `keepPast` (what the form offers
 * first) the expenses it recorded stay; without, they are deleted in the same write. Resolves
 * with what `undoRecurringDeletion` needs to bring it all back.
 */
export async function deleteRecurring(
  db: RecordStore,
  id: string,
  { keepPast }: { keepPast: boolean },
): Promise<RecurringDeletion> {
  const recorded = keepPast
    ? []
    : (await db.rawQuery<{ id: string }>(OCCURRENCE_IDS_QUERY, occurrenceIdRange(id))).map(
        (row) => row.id,
      );
  await db.write(async (writer) => {
    await writer.delete('recurring_items', id);
    for (const itemId of recorded) void writer.delete('items', itemId);
  });
  return { ruleId: id, deletedIds: recorded };
}

/**
 * Undoes `deleteRecurring` in one write: the rule comes back as it was, from today on (whatever
 * fell due while it was deleted is not recorded), and so do the expenses deleted with it.
 */
export function undoRecurringDeletion(
  db: RecordStore,
  { ruleId, deletedIds }: RecurringDeletion,
): Promise<void> {
  return db.write(async (writer) => {
    await writer.undelete('recurring_items', ruleId);
    for (const id of deletedIds) void writer.undelete('items', id);
  });
}

/**
 * Records, in one write, every occurrence of every recurring expense from after its latest
 * stored occurrence through today. Resolves with how many expenses this run stored: none when
 * everything was there already, or when another run (another tab, device) stored them first.
 */
export async function catchUpRecurring(
  db: RecordStore,
  now: Timestamp = Date.now(),
): Promise<number> {
  const rules = await db.rawQuery<RecurringItem>(RECURRING_TO_CATCH_UP_QUERY);
  if (!rules.length) return 0;
  const latest = await readLatestOccurrences(db, rules);
  const due = rules.flatMap((rule) =>
    occurrenceExpenses(rule, catchUpFrom(rule, latest.get(rule.id) ?? null), now),
  );
  if (!due.length) return 0;
  let stored = 0;
  await db.write(async (writer) =>
    writeOccurrences(writer, due, (was) => {
      if (was) stored += 1;
    }),
  );
  return stored;
}

/** The words of the catch-up's message: "Recorded 3 recurring expenses." */
export function recordedText(count: number): string {
  return `Recorded ${count} recurring ${count === 1 ? 'expense' : 'expenses'}.`;
}

/** Every recurring expense, in the order in which they were stored; live. */
export function observeRecurringItems(db: RecordStore): Observable<RecurringItem[]> {
  return db.query('recurring_items');
}

/** The recurring expense with this id, live; null when there is none or once it is deleted. */
export function observeRecurringItem(
  db: RecordStore,
  id: string,
): Observable<RecurringItem | null> {
  return concat(db.findAndObserve('recurring_items', id), of(null)).pipe(
    catchError(() => of(null)),
  );
}

/** The recurring expense with this id as stored now; rejects when there is none. */
function readRecurring(db: RecordStore, id: string): Promise<RecurringItem> {
  return firstValueFrom(db.findAndObserve('recurring_items', id));
}
