/**
 * Possible duplicates: a row with the same amount as an expense (or one-off income) already in
 * the store, or as a row earlier in the file, dated within three days of it, with a similar
 * description. Similar: the same after folding case, accents and blanks, one inside the other,
 * or most of their letter pairs in common (the Sørensen–Dice coefficient of their bigrams), so
 * "CARD PAYMENT TESCO 1234" is like "Card payment Tesco 5678" and "Coffee" is not like "Rent".
 */
import { foldForSearch } from '../../searchFold';

/** Days apart, either way, that two rows may be and still be duplicates. */
export const DUPLICATE_DAYS = 3;
/** Share of letter pairs two descriptions have in common from which they count as similar. */
export const SIMILAR_SHARE = 0.6;
const DAY = 86_400_000;

/** A description as descriptions are compared: folded, blanks run together. */
export function foldDescription(text: string): string {
  return foldForSearch(text).replace(/\s+/g, ' ').trim();
}

function bigrams(text: string): Map<string, number> {
  const pairs = new Map<string, number>();
  for (let i = 0; i + 1 < text.length; i++) {
    const pair = text.slice(i, i + 2);
    pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
  }
  return pairs;
}

/** True when two folded descriptions are alike enough to be the same payment. */
export function similarFolded(a: string, b: string): boolean {
  if (a === b) return true;
  if (a === '' || b === '') return false;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (short.length >= 4 && long.includes(short)) return true;
  if (short.length < 2) return false;
  const pa = bigrams(a);
  const pb = bigrams(b);
  let shared = 0;
  for (const [pair, n] of pa) shared += Math.min(n, pb.get(pair) ?? 0);
  return (2 * shared) / (a.length - 1 + (b.length - 1)) >= SIMILAR_SHARE;
}

/** True when two descriptions are alike enough to be the same payment. */
export function similarDescriptions(a: string, b: string): boolean {
  return similarFolded(foldDescription(a), foldDescription(b));
}

/** The local calendar day of an instant, as a count of days. */
export function dayNumber(at: number): number {
  const d = new Date(at);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY);
}

/** True when two instants lie within `DUPLICATE_DAYS` calendar days of each other. */
export function closeDays(a: number, b: number): boolean {
  return Math.abs(dayNumber(a) - dayNumber(b)) <= DUPLICATE_DAYS;
}

/**
 * The widest span, in milliseconds, that `DUPLICATE_DAYS` calendar days can take around an
 * instant (a clock change adds an hour), for reads that narrow the candidates first.
 */
export const DUPLICATE_SPAN = (DUPLICATE_DAYS + 1) * DAY + 2 * 3_600_000;

/** How many rows before it a row is compared with, among rows of the same amount. */
const LOOK_BACK = 64;

/**
 * Pairs of rows of the same kind and amount dated within three days of each other, as
 * [earlier, later] by their place in the file; the later row of each pair may be a duplicate
 * of the earlier, if their descriptions are alike. Rows are given by their places and read
 * through `kindOf`, `valueOf` and `dateOf`; `rows` lists the places that take part.
 */
export function sameAmountPairs(
  rows: readonly number[],
  kindOf: (row: number) => number,
  valueOf: (row: number) => number,
  dateOf: (row: number) => number,
): [number, number][] {
  const sorted = [...rows].sort(
    (a, b) => kindOf(a) - kindOf(b) || valueOf(a) - valueOf(b) || dateOf(a) - dateOf(b) || a - b,
  );
  const pairs: [number, number][] = [];
  for (let p = 1; p < sorted.length; p++) {
    const row = sorted[p];
    for (let q = p - 1; q >= 0 && q >= p - LOOK_BACK; q--) {
      const other = sorted[q];
      if (kindOf(other) !== kindOf(row) || valueOf(other) !== valueOf(row)) break;
      if (dateOf(row) - dateOf(other) > DUPLICATE_SPAN) break;
      if (closeDays(dateOf(row), dateOf(other)))
        pairs.push(other < row ? [other, row] : [row, other]);
    }
  }
  return pairs;
}
