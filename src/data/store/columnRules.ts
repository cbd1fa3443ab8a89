/**
 * The rules every value passes before it reaches SQL, in the store's own writes and in a backup's
 * restore alike, so that whatever the store holds, its backup restores. The columns themselves are
 * described in schema.ts.
 */
import {
  EVERY,
  INCOME_TYPES,
  MAX_ID_LENGTH,
  MAX_RULE_ID_LENGTH,
  MAX_TIMESTAMP,
  TABLE_NAMES,
  columnsOf,
  type ColumnDef,
  type TableName,
} from './schema';
import type { SqlValue } from './contract';

export function fail(message: string): never {
  throw new Error(message);
}

export function checkTable(table: unknown): asserts table is TableName {
  if (!(TABLE_NAMES as readonly unknown[]).includes(table)) fail(`Unknown table ${String(table)}`);
}

const hasIsWellFormed =
  typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === 'function';

/**
 * True when the text is well-formed UTF-16: no lone surrogate. SQLite would store each lone
 * surrogate as U+FFFD, so two texts that differ only there would become the same stored text.
 */
export function isWellFormedText(text: string): boolean {
  if (hasIsWellFormed) return (text as string & { isWellFormed(): boolean }).isWellFormed();
  return isWellFormedByUnits(text);
}

/** The same test by walking the code units, for engines without `String.prototype.isWellFormed`. */
export function isWellFormedByUnits(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit > 0xdbff) return false;
    const next = text.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

/** A value as a problem message shows it: texts quoted and cut short, objects by their kind. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
}

function textProblem(value: unknown, what: string): string | undefined {
  if (typeof value !== 'string') return `must be ${what}, not ${shown(value)}`;
  if (!isWellFormedText(value))
    return `must be well-formed text, but ${shown(value)} holds a lone surrogate`;
  return undefined;
}

function integerProblem(value: unknown, what: string, limit: number): string | undefined {
  if (typeof value !== 'number' || !Number.isInteger(value))
    return `must be a whole number (${what}), not ${shown(value)}`;
  if (Math.abs(value) > limit) return `is out of range: ${value}`;
  return undefined;
}

/**
 * Why `value` cannot be stored in the column, or undefined when it can. The one rule for the
 * store's writes and a backup's records, so that whatever the store holds, its backup restores.
 */
export function columnProblem(c: ColumnDef, value: unknown): string | undefined {
  switch (c.kind) {
    case 'id':
      if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ID_LENGTH)
        return `must be an id text, not ${shown(value)}`;
      return textProblem(value, 'an id text');
    case 'ruleId':
      if (typeof value !== 'string' || value.length === 0 || value.length > MAX_RULE_ID_LENGTH)
        return `must be an id text of at most ${MAX_RULE_ID_LENGTH} characters, not ${shown(value)}`;
      return textProblem(value, 'an id text');
    case 'text':
      return textProblem(value, 'a text');
    case 'optionalText':
      return value === null ? undefined : textProblem(value, 'a text or null');
    case 'incomeType':
      return (INCOME_TYPES as readonly unknown[]).includes(value)
        ? undefined
        : `must be "oneOff" or "recurring", not ${shown(value)}`;
    case 'every':
      return (EVERY as readonly unknown[]).includes(value)
        ? undefined
        : `must be "week", "month" or "year", not ${shown(value)}`;
    case 'optionalInteger':
      return value === null
        ? undefined
        : integerProblem(value, 'a number', Number.MAX_SAFE_INTEGER);
    case 'amount':
      return integerProblem(value, 'an amount in hundredths', Number.MAX_SAFE_INTEGER);
    case 'timestamp':
      return integerProblem(value, 'a date in milliseconds', MAX_TIMESTAMP);
    case 'optionalTimestamp':
      return value === null
        ? undefined
        : integerProblem(value, 'a date in milliseconds', MAX_TIMESTAMP);
    case 'month':
      return typeof value === 'string' && MONTH.test(value)
        ? undefined
        : `must be a month as "YYYY-MM", not ${shown(value)}`;
    case 'optionalPositiveAmount':
      if (value === null) return undefined;
      if (typeof value === 'number' && value <= 0) return `must be above 0, not ${value}`;
      return integerProblem(value, 'an amount in hundredths', Number.MAX_SAFE_INTEGER);
    case 'flag':
      return value === 0 || value === 1 ? undefined : `must be 0 or 1, not ${shown(value)}`;
  }
}

/** A month as "YYYY-MM", January to December. */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** True for a column that may hold null. */
export function isOptional(c: ColumnDef): boolean {
  return (
    c.kind === 'optionalText' ||
    c.kind === 'optionalInteger' ||
    c.kind === 'optionalTimestamp' ||
    c.kind === 'optionalPositiveAmount'
  );
}

/**
 * Checks one field of a create or update and turns it into the value bound for its column; an
 * optional field that is left out is stored as null.
 */
export function columnValue(table: TableName, c: ColumnDef, value: unknown): SqlValue {
  const given = value === undefined && isOptional(c) ? null : value;
  const problem = columnProblem(c, given);
  if (problem) fail(`${table}.${c.field} ${problem}`);
  return given as SqlValue;
}

/** Checks every column of a whole record (none left out), as an upsert stores it. */
export function checkWholeRecord(table: TableName, record: Record<string, unknown>): void {
  for (const c of columnsOf(table)) {
    const problem = columnProblem(c, record[c.field]);
    if (problem) fail(`${table}.${c.field} ${problem}`);
  }
}

/** Why no record can have this id, or undefined when one can. */
export function idProblem(table: TableName, id: unknown): string | undefined {
  if (typeof id !== 'string') return `${table}: the id must be a text, not ${shown(id)}`;
  // SQLite would read a lone surrogate as U+FFFD and so find another record.
  if (!isWellFormedText(id)) return `${table}: the id ${shown(id)} is not well-formed text`;
  return undefined;
}

/** Refuses an id that no record can have, before it reaches SQL. */
export function checkId(table: TableName, id: unknown): asserts id is string {
  const problem = idProblem(table, id);
  if (problem) fail(problem);
}

/** Refuses a field that the table has no column for. */
export function checkKeys(table: TableName, fields: object) {
  for (const key of Object.keys(fields)) {
    if (!columnsOf(table).some((c) => c.field === key)) fail(`${table} has no field ${key}`);
  }
}
