/**
 * Amounts as spreadsheet files write them, read exactly into hundredths: "-12.50", "12,50",
 * "1.234,56", "1,234.56", "1 234,56", "1'234.50", "(12.50)", "12.50-", "€ 12,50", "12.50 EUR",
 * "12.50 DR". Which mark is the decimal one, a point or a comma, is guessed from every amount of
 * the column, as the date order is.
 */

export type DecimalMark = 'point' | 'comma';
export const DECIMAL_MARKS: readonly DecimalMark[] = ['point', 'comma'];
export const DECIMAL_LABELS: Record<DecimalMark, string> = {
  point: 'Point (1,234.56)',
  comma: 'Comma (1.234,56)',
};

/** Currency signs and codes that stand before or after an amount, and a debit or credit note. */
const SIGNS = '$€£¥₹₽₩₪₺₴₦฿₫₱₲₵₡₭₮₸¢';
const SIGN_AROUND = new RegExp(`^[${SIGNS}]|[${SIGNS}]$`);
const CODE_BEFORE = /^[A-Z]{3}(?=[\s\d(+\-−–.,])/;
const CODE_AFTER = /([\d\s).,\-−–])[A-Z]{3}$/;
const DEBIT_CREDIT = /([\d\s)])(DR|CR)$/i;
/** Spaces of every width and apostrophes, which group the digits of large amounts. */
const SPACES = /[\s'’\u00a0\u2007\u2009\u202f]/g;
const MINUS = /^[-−–]/;
const TRAILING_MINUS = /[-−–]$/;

const GROUPED: Record<DecimalMark, RegExp> = {
  // Digits with groups of three after the first, or plain digits; then the decimals.
  point: /^(?:\d{1,3}(?:,\d{3})+|\d+)?(?:\.(\d*))?$/,
  comma: /^(?:\d{1,3}(?:\.\d{3})+|\d+)?(?:,(\d*))?$/,
};

/**
 * The amount in hundredths, signed, or null when the cell is no amount with that decimal mark
 * (or is beyond what an amount holds exactly). A third decimal rounds half away from zero. The
 * caller tells an empty cell apart first.
 */
export function readAmount(cell: string, mark: DecimalMark): number | null {
  let text = cell.trim();
  const plain = PLAIN.exec(text);
  if (plain) return plainAmount(plain, mark);
  let negative = false;
  // Signs, currency and a debit or credit note may stand on either side, in any order.
  for (let changed = true; changed && text !== '';) {
    const before = text;
    if (text.startsWith('(') && text.endsWith(')')) {
      negative = !negative;
      text = text.slice(1, -1);
    }
    text = text.replace(SIGN_AROUND, '').replace(CODE_BEFORE, '').replace(CODE_AFTER, '$1').trim();
    const note = DEBIT_CREDIT.exec(text);
    if (note) {
      if (note[2].toUpperCase() === 'DR') negative = !negative;
      text = text.slice(0, -2).trim();
    }
    if (MINUS.test(text)) {
      negative = !negative;
      text = text.slice(1).trim();
    } else if (text.startsWith('+')) text = text.slice(1).trim();
    else if (TRAILING_MINUS.test(text)) {
      negative = !negative;
      text = text.slice(0, -1).trim();
    }
    changed = text !== before;
  }
  text = text.replace(SPACES, '');
  if (!/\d/.test(text)) return null;
  const match = GROUPED[mark].exec(text);
  if (!match) return null;
  const decimalAt = text.indexOf(mark === 'point' ? '.' : ',');
  const whole = (decimalAt < 0 ? text : text.slice(0, decimalAt)).replace(/[.,]/g, '');
  const decimals = match[1] ?? '';
  let hundredths = Number(whole || '0') * 100 + Number((decimals + '00').slice(0, 2));
  if (decimals.length > 2 && decimals.charCodeAt(2) >= 0x35) hundredths += 1;
  if (!Number.isSafeInteger(hundredths)) return null;
  return negative && hundredths !== 0 ? -hundredths : hundredths;
}

/** Most amounts: a sign, digits and at most one mark with up to three digits after it. */
const PLAIN = /^([+-]?)(\d{1,13})(?:([.,])(\d{0,3}))?$/;

/** The amount of a cell that `PLAIN` matched, by the rules of `readAmount`. */
function plainAmount(match: RegExpExecArray, mark: DecimalMark): number | null {
  const [, sign, whole, separator, after = ''] = match;
  let hundredths: number;
  if (separator === undefined) hundredths = Number(whole) * 100;
  else if (separator === (mark === 'point' ? '.' : ',')) {
    hundredths = Number(whole) * 100 + Number((after + '00').slice(0, 2));
    if (after.length > 2 && after.charCodeAt(2) >= 0x35) hundredths += 1;
  } else if (after.length === 3 && whole.length <= 3 && whole[0] !== '0') {
    // The other mark groups thousands: "1,234" with a decimal point.
    hundredths = Number(whole + after) * 100;
  } else return null;
  return sign === '-' && hundredths !== 0 ? -hundredths : hundredths;
}

/** What the amounts of a column tell about their decimal mark, gathered cell by cell. */
export class AmountEvidence {
  cells = 0;
  point = 0;
  comma = 0;
  /** Cells both marks read, as different amounts ("1,234"). */
  differ = 0;
  /** Cells read as below zero, with the better-fitting mark. */
  negative = 0;

  add(cell: string): void {
    if (cell.trim() === '') return;
    this.cells++;
    const p = readAmount(cell, 'point');
    const c = readAmount(cell, 'comma');
    if (p !== null) this.point++;
    if (c !== null) this.comma++;
    if (p !== null && c !== null && p !== c) this.differ++;
    if ((p ?? c ?? 0) < 0) this.negative++;
  }

  /** The share of cells that the better mark reads: near 1 for a column of amounts. */
  share(): number {
    return this.cells ? Math.max(this.point, this.comma) / this.cells : 0;
  }
}

/**
 * The decimal mark of a column's amounts: the one that reads them all; where both do, the point,
 * unless some amount reads differently in the two ("1,234"): then none, for the user to choose.
 * Where neither reads them all, the one that reads more.
 */
export function guessDecimalMark(evidence: AmountEvidence): DecimalMark | null {
  const { cells, point, comma, differ } = evidence;
  if (point === cells && comma === cells) return differ > 0 ? null : 'point';
  return comma > point ? 'comma' : 'point';
}
