import type { RecordOf } from './store/schema';

// The record kinds come from the one table description in schema.ts.
export { INCOME_TYPES } from './store/schema';
export type { ColumnOf, Every, IncomeType, RecordOf, TableName, Timestamp } from './store/schema';

/** A category of expenses: name, glyph, colour value and place in the user's order. */
export type Tag = RecordOf['tags'];
/** One expense; `createdAt` is its own date as the user set it, not when it was recorded. */
export type Item = RecordOf['items'];
/** One income; `createdAt` is set by the store when it is created and never changes. */
export type Income = RecordOf['incomes'];
/** A recurring expense: the rule by which the app records an expense every week, month or year. */
export type RecurringItem = RecordOf['recurring_items'];

export type { Fields, RecordStore, Row, SqlValue, Writer } from './store/contract';
