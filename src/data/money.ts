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

/**
 * What an amount field shows after an edit, and why, when part of the edit was refused or read
 * in another way than typed. The field shows `hint` under itself until its text changes again.
 */
export interface AmountEdit {
  text: string;
  hint: string | null;
}

export const AMOUNT_HINTS = {
  twoDecimals: 'Two decimals at most',
  oneSeparator: 'Use one decimal separator',
  characters: 'Only digits, a minus sign and a decimal point',
  signFirst: 'The minus sign goes first',
  tooLarge: 'That amount is too large',
} as const;

/** The hint for a pasted "1,234": a comma before exactly three digits may group or divide. */
export function ambiguousCommaHint(text: string): string {
  const [whole, part] = text.split(',');
  return `“${text}” could be ${whole}${part} or ${whole}.${part}: type it without the comma, or with a point`;
}

// Digits of other scripts a keyboard or a pasted text may hold, by the code point of their zero:
// Arabic-Indic, Eastern Arabic-Indic, Devanagari, Bengali, Thai and fullwidth.
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0e50, 0xff10];

/** One character as the field reads it: other digits as 0-9, other minus signs and points as ASCII. */
function plainChar(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  for (const zero of DIGIT_ZEROS) {
    if (code >= zero && code <= zero + 9) return String(code - zero);
  }
  if (ch === '\u2212' || ch === '\u2013' || ch === '\uff0d') return '-';
  if (ch === '\u066b' || ch === '\uff0e') return '.';
  if (ch === '\u066c' || ch === '\uff0c') return ',';
  return ch;
}

const plainText = (text: string) => Array.from(text, plainChar).join('');

/**
 * Why a text cannot stand in the field, or null when it can: an optional sign first, digits, at
 * most one point and at most two digits after it, within the range of an Amount. Texts on the way
 * to a number ("", "-", ".", "-.") can stand; a submit waits until the text reads as a number.
 */
function whyNot(text: string): string | null {
  if (/[^0-9.+-]/.test(text)) return AMOUNT_HINTS.characters;
  if (/.[+-]/.test(text)) return AMOUNT_HINTS.signFirst;
  const points = text.split('.').length - 1;
  if (points > 1) return AMOUNT_HINTS.oneSeparator;
  if (points === 1 && text.length - text.indexOf('.') - 1 > 2) return AMOUNT_HINTS.twoDecimals;
  if (/\d/.test(text) && readNumber(text) === null) return AMOUNT_HINTS.tooLarge;
  return null;
}

/** Group separators a pasted amount may hold beside the point or the comma. */
const GROUPING = /[ '\u00a0\u2009\u202f]/g;

/**
 * A pasted text as an amount: a currency sign and blanks around it are dropped; with both a
 * point and a comma, the last of them is the decimal separator and the other groups thousands;
 * a separator that comes more than once groups thousands; a single comma before exactly three
 * digits is refused as unclear. Groups after the first must have three digits.
 */
function readPasted(pasted: string): AmountEdit | { text: null; hint: string } {
  const text = plainText(pasted)
    .trim()
    .replace(/^\p{Sc}\s*|\s*\p{Sc}$/gu, '');
  const match = /^([+-]?)\s*(.*)$/.exec(text);
  const sign = match?.[1] ?? '';
  const body = match?.[2] ?? '';
  if (/[^0-9.,' \u00a0\u2009\u202f]/.test(body))
    return { text: null, hint: AMOUNT_HINTS.characters };
  const lastPoint = body.lastIndexOf('.');
  const lastComma = body.lastIndexOf(',');
  const count = (ch: string) => body.split(ch).length - 1;
  let decimal: string | null;
  if (lastPoint >= 0 && lastComma >= 0) decimal = lastPoint > lastComma ? '.' : ',';
  else if (lastPoint >= 0) decimal = count('.') === 1 ? '.' : null;
  else if (lastComma >= 0) {
    if (count(',') > 1) decimal = null;
    else if (/^\d+,\d{3}$/.test(body)) return { text: null, hint: ambiguousCommaHint(body) };
    else decimal = ',';
  } else decimal = null;

  const at = decimal === null ? -1 : body.lastIndexOf(decimal);
  const whole = at < 0 ? body : body.slice(0, at);
  const part = at < 0 ? null : body.slice(at + 1);
  if (part !== null && !/^\d*$/.test(part)) return { text: null, hint: AMOUNT_HINTS.oneSeparator };
  const groups = whole.replace(GROUPING, ',').replace(/\./g, ',').split(',');
  if (groups.length > 1 && !/^\d{1,3}$/.test(groups[0]))
    return { text: null, hint: AMOUNT_HINTS.oneSeparator };
  if (groups.slice(1).some((g) => !/^\d{3}$/.test(g)))
    return { text: null, hint: AMOUNT_HINTS.oneSeparator };
  const read = `${sign}${groups.join('')}${part === null ? '' : `.${part}`}`;
  const problem = whyNot(read);
  return problem ? { text: null, hint: problem } : { text: read, hint: null };
}

/** Where two texts differ: what stands before the change, what the change put in, what follows. */
function changeOf(previous: string, next: string) {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  )
    end++;
  return {
    before: next.slice(0, start),
    inserted: next.slice(start, next.length - end),
    after: next.slice(next.length - end),
  };
}

/**
 * The rule of every amount field, applied to each edit:
 *
 *   acceptAmountText(previous: string, next: string): AmountEdit
 *
 * `previous` is the text the field shows, `next` the text after the user's edit. The field then
 * shows `text`, which is always what will be stored, and `hint` when some of the edit was refused.
 *
 * A key (an edit that put in one character, or none) is taken when the text it makes can stand
 * in the field (an optional sign first, digits, one point, two decimals at most); a typed comma
 * is a decimal point, and digits of other scripts are read as 0-9. A refused key leaves the text
 * as it was and says why.
 *
 * A paste (an edit that put in more than one character) is read as a whole, thousands separators
 * and a decimal comma included: "12,50" becomes "12.50", "1,234.56" and "1.234,56" become
 * "1234.56". A text that cannot be read with certainty ("1,234") or that would need rounding
 * ("10.999") is refused whole, with the reason.
 */
export function acceptAmountText(previous: string, next: string): AmountEdit {
  if (previous === next) return { text: previous, hint: null };
  const { before, inserted, after } = changeOf(previous, next);
  if (Array.from(inserted).length <= 1) {
    const key = plainChar(inserted);
    const text = `${before}${key === ',' ? '.' : key}${after}`;
    const problem = whyNot(text);
    return problem ? { text: previous, hint: problem } : { text, hint: null };
  }
  const read = readPasted(next);
  return read.text === null ? { text: previous, hint: read.hint } : read;
}
