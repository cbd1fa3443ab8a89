/** Money as a signed whole number of hundredths of the currency unit. */
export type Amount = number;

// An optional sign, digits with at most one point (digits before it, after it or both), and an
// optional exponent.
const NUMERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Largest magnitude an Amount can hold exactly in double precision. */
const MAX_HUNDREDTHS = Number.MAX_SAFE_INTEGER;

/**
 * Reads a text as a number: blank text reads as 0, a decimal numeral as its value. Numerals whose
 * value is not finite, or whose amount would not fit an Amount ("1e400", "1e20"), do not read as
 * numbers, so no such value can reach the records. Returns null for anything else.
 */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!NUMERAL.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return null;
  if (!(Math.abs(Math.round(value * 100)) <= MAX_HUNDREDTHS)) return null;
  return value;
}

export function readsAsNumber(text: string): boolean {
  return readNumber(text) !== null;
}

/**
 * A number, or a text that reads as a number, to an Amount: times 100 in double precision, then
 * rounded to the nearest whole number with ties toward positive infinity.
 */
export function convertToNonDecimal(value: number | string): Amount {
  const n = typeof value === 'number' ? value : readNumber(value);
  if (n === null || !Number.isFinite(n)) {
    throw new RangeError(`Not an amount: ${String(value)}`);
  }
  // Math.round rounds exact ties toward +Infinity, which is the rule we want.
  const amount = Math.round(n * 100);
  return amount === 0 ? 0 : amount;
}

/**
 * An Amount as a decimal text with `digits` digits after the point. toFixed rounds on the exact
 * value of the double, ties away from zero, and keeps the sign of a negative that rounds to zero.
 */
export function displayInDecimal(amount: Amount | null | undefined, digits = 2): string {
  return ((amount ?? 0) / 100).toFixed(digits);
}

/** Texts on the way to a number that a value input shows while the user types them. */
const IN_BETWEEN = new Set(['-', '.', '-.']);

/**
 * The rule of every value input, applied to each edit:
 *
 *   acceptAmountText(previous: string, next: string): string | null
 *
 * `previous` is the text the input shows, `next` the text after the user's edit. Returns the text
 * the input should show from now on, or null when the edit is refused and `previous` stays. An
 * edit is taken when its text reads as a number, or when it is one of the texts "-", "." and "-."
 * that typing a negative or a leading-point amount goes through (a submit does nothing while the
 * text does not read as a number). A decimal comma typed in (the one character the edit put in
 * place) becomes a point, so "1" then "," shows "1."; a comma in pasted text is left as it is, and
 * such a text is refused, since "1,234" could mean a thousand or one.
 */
export function acceptAmountText(previous: string, next: string): string | null {
  const text = withTypedCommaAsPoint(previous, next);
  if (IN_BETWEEN.has(text.trim())) return text;
  return readsAsNumber(text) ? text : null;
}

function withTypedCommaAsPoint(previous: string, next: string): string {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  )
    end++;
  const inserted = next.slice(start, next.length - end);
  if (inserted !== ',') return next;
  return `${next.slice(0, start)}.${next.slice(start + 1)}`;
}
