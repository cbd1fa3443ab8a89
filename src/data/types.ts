import type { Observable } from 'rxjs';

import type { Amount } from './money';

/** Milliseconds since the Unix epoch, as a whole number. */
export type Timestamp = number;

export type TableName = 'tags' | 'items' | 'incomes';

export type IncomeType = 'oneOff' | 'recurring';
export const INCOME_TYPES: readonly IncomeType[] = ['oneOff', 'recurring'];

export interface Tag {
  readonly id: string;
  readonly name: string;
  /** Glyph name; null or '' when the tag has none. */
  readonly icon: string | null;
  readonly color: string;
  /** Place in the user's order from 1; null until the tag is first reordered. */
  readonly priority: number | null;
}

export interface Item {
  readonly id: string;
  readonly name: string;
  readonly tagId: string;
  readonly value: Amount;
  /** The expense's own date, as the user set it. */
  readonly createdAt: Timestamp;
}

export interface Income {
  readonly id: string;
  readonly name: string;
  readonly type: IncomeType;
  readonly value: Amount;
  readonly startedAt: Timestamp;
  readonly endedAt: Timestamp | null;
  /** Set by the store when the record is created; never changed. */
  readonly createdAt: Timestamp;
}

export interface RecordOf {
  tags: Tag;
  items: Item;
  incomes: Income;
}

/** Column names (snake case) of each table. */
export interface ColumnOf {
  tags: 'id' | 'name' | 'icon' | 'color' | 'priority';
  items: 'id' | 'name' | 'tag_id' | 'value' | 'created_at';
  incomes: 'id' | 'name' | 'type' | 'value' | 'started_at' | 'ended_at' | 'created_at';
}

/** The fields a caller sets on create: everything but what the store assigns. */
export type Fields<T extends TableName> = T extends 'incomes'
  ? Omit<Income, 'id' | 'createdAt'>
  : Omit<RecordOf[T], 'id'>;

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
  delete(table: TableName, id: string): Promise<void>;
}

/** The reactive record store over SQLite. */
export interface RecordStore {
  /** Every record of a table, delivered again after every committed write to that table. */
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
   * instead of reading again.
   */
  changes<T extends TableName>(table: T): Observable<ReadonlyMap<string, RecordOf[T] | null>>;
  /** Plain rows of an SQL read with `?` placeholders bound to `values` in order. */
  rawQuery<R extends Row = Row>(sql: string, values?: readonly SqlValue[]): Promise<R[]>;
  /**
   * Runs `work` in one write transaction; all of it or nothing is committed, and a failure anywhere
   * rejects. Transactions run one at a time in the order started. Reads inside `work` are fine and
   * see only committed data; never wait inside `work` for another `write`, which would wait for
   * this one to end.
   */
  write<R>(work: (writer: Writer) => Promise<R>): Promise<R>;
}
