/**
 * The mappings the user imported with, kept in the settings store by the header row of their
 * file, so the next statement from the same bank maps itself. What the store holds is checked
 * when it is read: anything that is not a mapping of the right width is left out.
 */
import type { KeyValueStore } from '../../../platform/keyValue';
import { CSV_MAPPINGS_KEY } from '../../settings/settings';
import { DECIMAL_MARKS } from './amounts';
import { DATE_ORDERS } from './dates';
import { COLUMN_ROLES, type CsvMapping } from './mapping';

/** Header rows remembered; the one used longest ago gives way. */
export const REMEMBERED = 20;

interface Entry {
  header: string[];
  mapping: Omit<CsvMapping, 'exact'>;
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const { header, mapping } = value as Record<string, unknown>;
  if (!Array.isArray(header) || !header.every(isText)) return false;
  if (typeof mapping !== 'object' || mapping === null) return false;
  const m = mapping as Record<string, unknown>;
  return (
    Number.isSafeInteger(m.headerAt) &&
    (m.headerAt as number) >= 0 &&
    Array.isArray(m.roles) &&
    m.roles.length === header.length &&
    m.roles.every((r) => (COLUMN_ROLES as readonly unknown[]).includes(r)) &&
    (m.dateOrder === null || (DATE_ORDERS as readonly unknown[]).includes(m.dateOrder)) &&
    (m.decimal === null || (DECIMAL_MARKS as readonly unknown[]).includes(m.decimal)) &&
    (m.outValue === null || isText(m.outValue)) &&
    (m.positive === 'in' || m.positive === 'out')
  );
}

function entries(storage: KeyValueStore): Entry[] {
  const text = storage.getString(CSV_MAPPINGS_KEY);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isEntry) : [];
  } catch {
    return [];
  }
}

const sameHeader = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((cell, i) => cell === b[i]);

/** The mapping last used for files with this header row, or null. */
export function rememberedMapping(
  storage: KeyValueStore,
  header: readonly string[],
): CsvMapping | null {
  const entry = entries(storage).find((e) => sameHeader(e.header, header));
  if (!entry) return null;
  const { headerAt, roles, dateOrder, decimal, outValue, positive } = entry.mapping;
  return { headerAt, roles: [...roles], dateOrder, decimal, outValue, positive, exact: false };
}

/** Keeps the mapping for files with this header row, first in the list. */
export function rememberMapping(
  storage: KeyValueStore,
  header: readonly string[],
  mapping: CsvMapping,
): void {
  if (mapping.exact) return;
  const { headerAt, roles, dateOrder, decimal, outValue, positive } = mapping;
  const entry: Entry = {
    header: [...header],
    mapping: { headerAt, roles: [...roles], dateOrder, decimal, outValue, positive },
  };
  const rest = entries(storage).filter((e) => !sameHeader(e.header, header));
  storage.set(CSV_MAPPINGS_KEY, JSON.stringify([entry, ...rest].slice(0, REMEMBERED)));
}
