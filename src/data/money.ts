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

// Texts on the way to a number, shown while the user is still typing one; they do not read as
// numbers, so a form that submits only what reads as a number never writes them.
const IN_BETWEEN = new Set(['-', '.', '-.']);

/**
 * Judges one edit of a value entry on the whole new text: returns the text to show, or null to
 * refuse the edit, so that the entry keeps `previous`. A text that reads as a number is taken, the
 * empty text included, and so are the in-between texts "-", "." and "-."; a decimal comma, as some
 * keyboards type it, becomes a point.
 */
export function acceptAmountText(previous: string, next: string): string | null {
  if (next === previous) return previous;
  const text = next.replace(/,/g, '.');
  return IN_BETWEEN.has(text) || readsAsNumber(text) ? text : null;
}
