/**
 * SQLite's integers reach 2^63, JavaScript's numbers are exact only to 2^53. Engines hand such a
 * value up as a BigInt (expo-sqlite on the web) or fail the read (node:sqlite); the store never
 * passes a BigInt on. These turn it into the nearest number instead, which is never a safe
 * integer, so a reader that needs an exact amount tells it apart with `Number.isSafeInteger`.
 */
import type { SqlValue } from '../../data/types';

/** The value with a BigInt turned into the nearest number. */
export function fromEngine(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

/** True when any value of the rows is a BigInt (rows as arrays or as objects). */
export function holdsBigInt(
  rows: readonly (readonly unknown[] | Record<string, unknown>)[],
): boolean {
  for (const row of rows) {
    if (Array.isArray(row)) {
      for (const v of row) if (typeof v === 'bigint') return true;
    } else {
      const values = row as Record<string, unknown>;
      for (const key in values) if (typeof values[key] === 'bigint') return true;
    }
  }
  return false;
}

/** Rows as arrays, every BigInt turned into a number. */
export function arraysFromEngine(rows: readonly (readonly unknown[])[]): SqlValue[][] {
  return rows.map((row) => row.map(fromEngine));
}

/** Rows as objects, every BigInt turned into a number; the rows keep their own keys. */
export function objectsFromEngine<R>(rows: readonly Record<string, unknown>[]): R[] {
  return rows.map((row) => {
    const out: Record<string, SqlValue> = {};
    for (const key of Object.keys(row)) out[key] = fromEngine(row[key]);
    return out as R;
  });
}
