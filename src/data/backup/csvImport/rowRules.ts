/**
 * One row of a file as the app would store it: an expense or a one-off income with its date,
 * amount in hundredths, description and tag name, or the reason it cannot be read, in the
 * user's words. A description is stored as the text it is; nothing in it is ever evaluated.
 */
import { readAmount } from './amounts';
import { readDate, DATE_ORDER_LABELS } from './dates';
import { foldValue } from './columns';
import { detach } from './rows';
import type { CsvMapping } from './mapping';

export type RowKind = 'expense' | 'income';

export interface ImportedRow {
  kind: RowKind;
  /** Milliseconds since the epoch. */
  date: number;
  /** Hundredths: an expense's value as stored (a refund below zero), an income's above zero. */
  value: number;
  description: string;
  /** The tag's name as the file writes it; empty for none. */
  tag: string;
}

export type RowOutcome = ImportedRow | { problem: string };

export const isProblem = (outcome: RowOutcome): outcome is { problem: string } =>
  'problem' in outcome;

/** Cell starts that the app's own export defuses for spreadsheets with a leading quote. */
const DEFUSED = /^'[=+\-@\t\r']/;

/** A cell of the app's own export as it was before the export defused it. */
export function restoreDefused(cell: string): string {
  return DEFUSED.test(cell) ? cell.slice(1) : cell;
}

/** An amount cell: its hundredths, null when it is empty, or why it is no amount. */
type CellAmount = { value: number | null } | { problem: string };

const quoted = (cell: string) => JSON.stringify(cell.length > 40 ? `${cell.slice(0, 40)}…` : cell);

/** Reads the rows of one file with one mapping; the mapping's checks have passed. */
export function rowReader(mapping: CsvMapping): (cells: readonly string[]) => RowOutcome {
  const { roles, exact } = mapping;
  const at = (role: string) => roles.indexOf(role as never);
  const dateAt = at('date');
  const amountAt = at('amount');
  const debitAt = at('debit');
  const creditAt = at('credit');
  const directionAt = at('direction');
  const tagAt = at('tag');
  const descriptionAt = roles.flatMap((role, i) => (role === 'description' ? [i] : []));
  const order = mapping.dateOrder ?? 'DMY';
  const mark = mapping.decimal ?? 'point';
  const outValue = mapping.outValue;
  const needed = Math.max(dateAt, amountAt, debitAt, creditAt, directionAt) + 1;
  const text = exact ? restoreDefused : (cell: string) => cell.trim();
  // Banks write each day's date on many rows: each different date text is read once.
  const dates = new Map<string, number | null>();
  const dateOf = (cell: string) => {
    let date = dates.get(cell);
    if (date === undefined) {
      date = readDate(cell, order);
      if (dates.size >= 4096) dates.clear();
      dates.set(detach(cell), date);
    }
    return date;
  };

  function amountOf(cells: readonly string[], index: number, what: string): CellAmount {
    const cell = index >= 0 ? (cells[index] ?? '') : '';
    if (cell.trim() === '') return { value: null };
    const value = readAmount(cell, mark);
    if (value === null) return { problem: `the ${what} ${quoted(cell.trim())} is not a number` };
    return { value };
  }

  return (cells) => {
    if (cells.length < needed)
      return {
        problem: `it has ${cells.length} ${cells.length === 1 ? 'cell' : 'cells'} where the header has ${roles.length}`,
      };
    const dateCell = cells[dateAt];
    if (dateCell.trim() === '') return { problem: 'it has no date' };
    const date = dateOf(dateCell);
    if (date === null)
      return {
        problem: `the date ${quoted(dateCell.trim())} is not a day in the order ${DATE_ORDER_LABELS[order]}`,
      };

    let kind: RowKind;
    let value: number;
    if (amountAt >= 0) {
      const amount = amountOf(cells, amountAt, 'amount');
      if ('problem' in amount) return amount;
      if (amount.value === null) return { problem: 'it has no amount' };
      if (directionAt >= 0) {
        const direction = cells[directionAt].trim();
        if (direction === '') return { problem: 'it has no direction (in or out)' };
        kind = foldValue(direction) === outValue ? 'expense' : 'income';
        value = Math.abs(amount.value);
      } else if (mapping.positive === 'out') {
        kind = 'expense';
        value = amount.value;
      } else {
        kind = amount.value > 0 ? 'income' : 'expense';
        value = Math.abs(amount.value);
      }
    } else {
      const debit = amountOf(cells, debitAt, 'debit');
      const credit = amountOf(cells, creditAt, 'credit');
      if ('problem' in debit) return debit;
      if ('problem' in credit) return credit;
      if (debit.value === null && credit.value === null) return { problem: 'it has no amount' };
      const out = Math.abs(debit.value ?? 0);
      const inward = Math.abs(credit.value ?? 0);
      if (out > 0 && inward > 0) return { problem: 'it has both a debit and a credit' };
      kind = inward > 0 ? 'income' : 'expense';
      value = inward > 0 ? inward : out;
    }
    return {
      kind,
      date,
      value: value === 0 ? 0 : value,
      description: descriptionAt
        .map((i) => text(cells[i] ?? ''))
        .filter((part) => part !== '')
        .join(' '),
      tag: tagAt >= 0 ? text(cells[tagAt] ?? '') : '',
    };
  };
}
