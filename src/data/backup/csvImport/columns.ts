/**
 * What the columns of a file hold, gathered from every row below the header: the dates and
 * amounts each column would give, and the few values a column of kinds ("Debit", "Credit") has.
 * The mapping is guessed from these, and the date order and decimal mark are guessed from them.
 */
import { foldForSearch } from '../../searchFold';
import { AmountEvidence, readAmount } from './amounts';
import { DateEvidence, readDateParts, dateInOrder, DATE_ORDERS } from './dates';
import { commonWidth, detach, filledWidth } from './rows';

/** Different values kept per column; a column with more has no short list of values. */
export const MAX_VALUES = 40;

export interface ColumnValue {
  /** The value as it first appeared, trimmed. */
  shown: string;
  count: number;
}

/** What one column holds, over every row below the header. */
export interface ColumnProfile {
  /** Its header cell, trimmed, or "Column 3" when that is empty. */
  name: string;
  /** The first few values, for the mapping screen. */
  samples: string[];
  /** Rows where it holds something. */
  filled: number;
  dates: DateEvidence;
  amounts: AmountEvidence;
  /** Its different values by their fold, while there are at most `MAX_VALUES`; else null. */
  values: Map<string, ColumnValue> | null;
}

const SAMPLES = 3;
/** Cells after which a column's kind is settled... */
const SETTLED = 500;
/** ...when fewer than this share of them read as dates, or as amounts. */
const PLAINLY_NOT = 0.3;

/** The fold a value is compared by: no case, no accents, blanks at the ends dropped. */
export function foldValue(text: string): string {
  return foldForSearch(text.trim());
}

export function newProfile(name: string, index: number): ColumnProfile {
  return {
    name: name.trim() || `Column ${index + 1}`,
    samples: [],
    filled: 0,
    dates: new DateEvidence(),
    amounts: new AmountEvidence(),
    values: new Map(),
  };
}

/** Adds one cell to its column's profile. */
export function addCell(profile: ColumnProfile, cell: string): void {
  const text = cell.trim();
  if (text === '') return;
  profile.filled++;
  if (profile.samples.length < SAMPLES) profile.samples.push(detach(text));
  // A column that is plainly not one of dates (or amounts) is not read as one any further.
  if (profile.dates.cells < SETTLED || profile.dates.share() >= PLAINLY_NOT)
    profile.dates.add(text);
  if (profile.amounts.cells < SETTLED || profile.amounts.share() >= PLAINLY_NOT)
    profile.amounts.add(text);
  if (profile.values) {
    const key = foldValue(text);
    const value = profile.values.get(key);
    if (value) value.count++;
    else if (profile.values.size < MAX_VALUES)
      profile.values.set(detach(key), { shown: detach(text), count: 1 });
    else profile.values = null;
  }
}

/** True when some order reads the cell as a date. */
function isDate(cell: string): boolean {
  const parts = readDateParts(cell);
  return parts !== null && DATE_ORDERS.some((order) => dateInOrder(parts, order) !== null);
}

/** Something beyond digits, signs and marks: a letter, most likely. */
const WORDY = /[^\d\s.,:;+\-−–'"()/\\]/;

/** True when the cell holds a word and is neither a date nor an amount: a column's name. */
function isName(cell: string): boolean {
  const text = cell.trim();
  return (
    WORDY.test(text) &&
    !isDate(text) &&
    readAmount(text, 'point') === null &&
    readAmount(text, 'comma') === null
  );
}

/**
 * The place of the header among the first rows: the first row as wide as most rows whose cells
 * are names, not dates or amounts; lines above it (a bank's account number, the period, the
 * balance) are narrower or hold values. Without such a row, the first row as wide as most.
 */
export function guessHeaderAt(rows: readonly (readonly string[])[]): number {
  const { width } = commonWidth(rows);
  if (width === 0) return 0;
  const wide = (row: readonly string[]) => filledWidth(row) >= width;
  const named = rows.findIndex((row) => {
    if (!wide(row)) return false;
    const filled = row.slice(0, filledWidth(row)).filter((cell) => cell.trim() !== '');
    return filled.length * 2 >= width && filled.every(isName);
  });
  if (named >= 0) return named;
  const first = rows.findIndex(wide);
  return first >= 0 ? first : 0;
}
