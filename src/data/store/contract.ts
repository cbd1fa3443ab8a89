import type { Observable } from 'rxjs';

import type { ColumnOf, RecordOf, StoreOwnedField, TableName } from './schema';

export type { ColumnOf, RecordOf, TableName } from './schema';

/** What the store hands out and takes: the write and read contract of the record store. */

/** The fields a caller sets on create: everything but what the store assigns (the id, the times). */
export type Fields<T extends TableName> = Omit<RecordOf[T], StoreOwnedField<T>>;

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** What a unit of work may do inside a write transaction. */
export interface Writer {
  create<T extends TableName>(table: T, fields: Fields<T>): Promise<RecordOf[T]>;
  update<T extends TableName>(
    table: T,
    id: string,
    changes: Partial<Fields<T>>,
  ): Promise<RecordOf[T]>;
  /**
   * Deletes a record: it is kept, hidden from every read, until it is purged 30 days later, and
   * `undelete` brings it back meanwhile.
   */
  delete(table: TableName, id: string): Promise<void>;
  /**
   * Stores a record under an id of the caller's making unless a record with that id is already
   * stored, in which case nothing changes: for records whose id says what they are (an occurrence
   * of a recurring expense), so that writing one twice, from two tabs or two devices, stores it
   * once. The fields are checked as a create checks them. `stored` is told after the commit
   * whether this write stored it.
   */
  insertIfAbsent<T extends TableName>(
    table: T,
    record: Fields<T> & { readonly id: string },
    stored?: (stored: boolean) => void,
  ): Promise<void>;
  /** Brings a deleted record back as it was (its change time moves); fails if none is deleted. */
  undelete<T extends TableName>(table: T, id: string): Promise<RecordOf[T]>;
}

/** The reactive record store over SQLite. */
export interface RecordStore {
  /**
   * Every record of a table, in the order in which they were stored, delivered again after every
   * committed write to that table.
   */
  query<T extends TableName>(table: T): Observable<RecordOf[T][]>;
  /** The first `limit` records sorted by `column`, descending; live. */
  latest<T extends TableName>(
    table: T,
    column: ColumnOf[T],
    limit: number,
  ): Observable<RecordOf[T][]>;
  /** The record with this id, now and after every change to it; errors if there is none. */
  findAndObserve<T extends TableName>(table: T, id: string): Observable<RecordOf[T]>;
  /** The given record, now and after every change to its fields. */
  observe<T extends TableName>(table: T, record: RecordOf[T]): Observable<RecordOf[T]>;
  /**
   * The records of `table` that each committed write inserted, changed or deleted, by id, as the
   * write left them (null: deleted), told right after the commit. For lists that mend themselves
   * instead of reading again. A write that changed too many records to hand over (a restore)
   * tells null instead: read afresh.
   */
  changes<T extends TableName>(
    table: T,
  ): Observable<ReadonlyMap<string, RecordOf[T] | null> | null>;
  /** Plain rows of an SQL read with `?` placeholders bound to `values` in order. */
  rawQuery<R extends Row = Row>(sql: string, values?: readonly SqlValue[]): Promise<R[]>;
  /**
   * Runs `work` in one write transaction; all of it or nothing is committed. The first failure of
   * any step fails the whole transaction and is what the write rejects with, whether or not the
   * work awaited that step; steps the work did not await still belong to the transaction.
   * Transactions run one at a time in the order started. Reads inside `work` are fine and
   * see only committed data; never wait inside `work` for another `write`, which would wait for
   * this one to end.
   */
  write<R>(work: (writer: Writer) => Promise<R>): Promise<R>;
}
