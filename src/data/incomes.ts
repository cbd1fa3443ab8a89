/**
 * The incomes: what the income list and the income form read and write. Every function takes the
 * record store first; screens call these and nothing below them.
 */
import { catchError, concat, of, type Observable } from 'rxjs';

import type { Fields, Income, RecordStore } from './types';

export type { Income, IncomeType } from './types';

/** Everything a caller sets on an income; `createdAt` and the id are the store's. */
export type IncomeFields = Fields<'incomes'>;

// Spelled out so that every field is written on update too: a missing one would be left as stored.
function allFields({ name, type, value, startedAt, endedAt }: IncomeFields): IncomeFields {
  return { name, type, value, startedAt, endedAt };
}

/** Records a new income in one write transaction. */
export function createIncome(db: RecordStore, fields: IncomeFields): Promise<Income> {
  return db.write((writer) => writer.create('incomes', allFields(fields)));
}

/**
 * Overwrites all five fields of an income in one write transaction; an `endedAt` of null removes
 * a stored end date. Rejects when the income no longer exists.
 */
export function updateIncome(db: RecordStore, id: string, fields: IncomeFields): Promise<Income> {
  return db.write((writer) => writer.update('incomes', id, allFields(fields)));
}

/**
 * Deletes an income in one write transaction; rejects when there is none by that id.
 * `undeleteIncome` brings it back (the "Undo" of the snackbar) until it is purged.
 */
export function deleteIncome(db: RecordStore, id: string): Promise<void> {
  return db.write((writer) => writer.delete('incomes', id));
}

/** Brings a deleted income back: the same id and fields. Rejects when it is not deleted. */
export function undeleteIncome(db: RecordStore, id: string): Promise<Income> {
  return db.write((writer) => writer.undelete('incomes', id));
}

/** Every income, in the order the store returns them, delivered again after every change. */
export function observeIncomes(db: RecordStore): Observable<Income[]> {
  return db.query('incomes');
}

/**
 * The income with this id, now and after every change to it; null when there is no such income,
 * or once it has been deleted.
 */
export function observeIncome(db: RecordStore, id: string): Observable<Income | null> {
  return concat(db.findAndObserve('incomes', id), of(null)).pipe(catchError(() => of(null)));
}

/** A delivered income, at once and then after every change to its fields: what a row follows. */
export function observeIncomeRow(db: RecordStore, income: Income): Observable<Income> {
  return db.observe('incomes', income);
}
