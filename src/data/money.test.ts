/*
 * Checks the path of an amount from a text to hundredths and back: numerals are read or refused,
 * scaled and rounded, then shown as decimal text. The last group drives the edit rule of an amount
 * field in its two ways, key by key and by paste, and ends by feeding what the field shows to the
 * conversion.
 */
import {
  acceptAmountText,
  AMOUNT_HINTS,
  ambiguousCommaHint,
  convertToNonDecimal,
  displayInDecimal,
  readNumber,
  readsAsNumber,
} from './money';

describe('reading a text as a number', () => {
  test.each([
    ['12', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['-3', -3],
    ['+3', 3],
    [' 4 ', 4],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['2.5e+1', 25],
    ['', 0],
    ['   ', 0],
  ])('%j reads as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
    expect(readsAsNumber(text)).toBe(true);
  });

  test.each([
    ['-'],
    ['.'],
    ['1,5'],
    ['1 2'],
    ['1.2.3'],
    ['e3'],
    ['1e'],
    ['abc'],
    ['0x10'],
    ['Infinity'],
    ['NaN'],
    // Finite by the pattern but not as an amount: refused so no such value reaches the records.
    ['1e400'],
    ['1e20'],
    ['-1e20'],
  ])('%j does not read as a number', (text) => {
    // `Number` alone would take "0x10" as 16 and "Infinity" as it stands, so these cases hold only
    // because the pattern is tested before the conversion.
    expect(readNumber(text)).toBeNull();
    expect(readsAsNumber(text)).toBe(false);
  });

  test('the largest amount that fits still reads', () => {
    // Times 100, the first gives 9007199254740991, the largest safe integer; the second, rounded
    // in double precision, lands above it.
    expect(readsAsNumber('90071992547409.91')).toBe(true);
    expect(readsAsNumber('90071992547409.93')).toBe(false);
  });
});

describe('convertToNonDecimal', () => {
  test.each([
    ['12.5', 1250],
    ['0.29', 29],
    ['1.005', 100],
    ['4.35', 435],
    ['0.125', 13],
    ['-0.125', -12],
    ['', 0],
    ['1e3', 100000],
    ['  7 ', 700],
  ])('%j gives %p', (text, amount) => {
    // The product is a double: 1.005 * 100 is 100.49999999999999 and gives 100, while 0.125 * 100
    // is exactly 12.5 and goes up to 13. The same tie below zero, -12.5, also goes up, to -12.
    expect(convertToNonDecimal(text)).toBe(amount);
  });

  test('takes a number unchanged before scaling', () => {
    expect(convertToNonDecimal(12.5)).toBe(1250);
  });

  test('refuses what does not read as a number', () => {
    expect(() => convertToNonDecimal('1e400')).toThrow(RangeError);
    expect(() => convertToNonDecimal('.')).toThrow(RangeError);
    expect(() => convertToNonDecimal(Number.NaN)).toThrow(RangeError);
  });
});

describe('displayInDecimal', () => {
  test.each([
    [1250, 2, '12.50'],
    [5, 2, '0.05'],
    [0, 2, '0.00'],
    [-1250, 2, '-12.50'],
    [1250, 0, '13'],
    [50, 0, '1'],
    [249, 0, '2'],
    [250, 0, '3'],
    [-50, 0, '-1'],
    [-40, 0, '-0'],
    [25, 1, '0.3'],
    [15, 1, '0.1'],
    [45, 1, '0.5'],
    [299, 0, '3'],
  ])('%p with %p digits is %j', (amount, digits, text) => {
    // 15 with one digit gives 0.1 because the double for 0.15 lies just below it; the one for 0.45
    // lies just above and gives 0.5, and 0.25 is an exact tie.
    expect(displayInDecimal(amount, digits)).toBe(text);
  });

  test('two digits when none are given', () => {
    expect(displayInDecimal(250)).toBe('2.50');
  });
});

describe('acceptAmountText: what an amount field shows after each edit', () => {
  const { twoDecimals, oneSeparator, characters, signFirst, tooLarge } = AMOUNT_HINTS;

  /**
   * Types `keys` one at a time at the end of the field, as a keyboard does, and returns what the
   * field shows at the end with the hint it shows then: a hint stays until the text changes.
   */
  function typeKeys(keys: string) {
    let shown = '';
    let hint: string | null = null;
    for (const key of keys) {
      const edit = acceptAmountText(shown, shown + key);
      // The old hint goes before a new one is set, and `shown` must still hold the text before the
      // edit. In "1.2.3" the second point is refused with a hint, then the 3 makes "1.23" and
      // clears it.
      if (edit.text !== shown) hint = null;
      if (edit.hint) hint = edit.hint;
      shown = edit.text;
    }
    return { shown, hint };
  }

  /** Pastes `text` into the empty field. */
  const paste = (text: string) => acceptAmountText('', text);

  // Every case ends as what the person meant, or keeps what it could and says why.
  test.each([
    // keys, shown, hint
    ['1,234.56', '1.23', twoDecimals],
    ['10.999', '10.99', twoDecimals],
    ['12,50', '12.50', null],
    ['-3', '-3', null],
    ['.5', '.5', null],
    ['-.5', '-.5', null],
    ['-', '-', null],
    ['.', '.', null],
    ['-.', '-.', null],
    ['0.10', '0.10', null],
    ['+3', '+3', null],
    ['١٢٣', '123', null],
    ['۱۲٫۵', '12.5', null],
    ['1.2.3', '1.23', null],
    ['1.5,', '1.5', oneSeparator],
    ['1..', '1.', oneSeparator],
    ['1e3', '13', null],
    ['1e', '1', characters],
    ['1 ', '1', characters],
    ['3-', '3', signFirst],
    ['--3', '-3', null],
    ['--', '-', signFirst],
    ['9'.repeat(15), '9'.repeat(13), tooLarge],
  ])('typing %j key by key shows %j with the hint %j', (keys, shown, hint) => {
    // Fifteen nines stop at thirteen: a fourteenth would make 9999999999999900 hundredths, more
    // than the largest safe integer, 9007199254740991.
    expect(typeKeys(keys)).toEqual({ shown, hint });
  });

  test.each([
    // pasted, shown, hint
    ['12,50', '12.50', null],
    ['1,234.56', '1234.56', null],
    ['1.234,56', '1234.56', null],
    ['1,234,567', '1234567', null],
    ['1.234.567,8', '1234567.8', null],
    ['1 234,56', '1234.56', null],
    ['  -12.5 ', '-12.5', null],
    ['$ 12.50', '12.50', null],
    ['12,50 €', '12.50', null],
    ['\u221212', '-12', null],
    ['١٢٣', '123', null],
    ['0.10', '0.10', null],
    ['+3', '+3', null],
    ['1,234', '', ambiguousCommaHint('1,234')],
    ['-12,345', '', ambiguousCommaHint('12,345')],
    ['10.999', '', twoDecimals],
    ['1.234', '', twoDecimals],
    ['12,5,0', '', oneSeparator],
    ['1,23,456.7', '', oneSeparator],
    ['1.2,3.4', '', oneSeparator],
    ['1e3', '', characters],
    ['twelve', '', characters],
    ['3-3', '', characters],
    ['1e400', '', characters],
    ['99999999999999999', '', tooLarge],
  ])('pasting %j shows %j with the hint %j', (pasted, shown, hint) => {
    // The field starts empty, so a refused paste shows an empty text. In "1,23,456.7" the point
    // comes last and is the decimal separator, which leaves the groups 1, 23 and 456; 23 lacks a
    // third digit, so the whole is refused.
    expect(paste(pasted)).toEqual({ text: shown, hint });
  });

  test.each([
    ['a comma typed between digits', '15', '1,5', '1.5'],
    ['a comma typed over a selection', '1234', '1,4', '1.4'],
    ['a comma typed over all of it', '12', ',', '.'],
    ['a paste after what was there', '12', '12,50', '12.50'],
    ['a paste over a selection', '99.99', '1,234.56', '1234.56'],
    ['the text cleared', '12', '', ''],
    ['a point removed back to a sign', '-.', '-', '-'],
    ['a digit removed from the decimals', '1.25', '1.2', '1.2'],
  ])('%s: %j to %j shows %j', (_, previous, next, shown) => {
    // What was inserted picks the path: "1234" to "1,4" put in one comma, a key that becomes a
    // point; "12" to "12,50" put in three characters, so the whole new text is read as a paste.
    expect(acceptAmountText(previous, next)).toEqual({ text: shown, hint: null });
  });

  test('a refused edit keeps the text the field showed', () => {
    // The added 9 is a key, refused for a third decimal; the added ",000" is a paste, refused as
    // unclear.
    expect(acceptAmountText('10.99', '10.999')).toEqual({ text: '10.99', hint: twoDecimals });
    expect(acceptAmountText('5', '5,000')).toEqual({
      text: '5',
      hint: ambiguousCommaHint('5,000'),
    });
  });

  test('whatever the field shows after an edit is stored as it reads', () => {
    for (const keys of ['1,234.56', '10.999', '12,50', '-.5', '١٢٣']) {
      const { shown } = typeKeys(keys);
      expect(convertToNonDecimal(shown)).toBe(Math.round(Number(shown) * 100));
    }
    expect(convertToNonDecimal(paste('1.234,56').text)).toBe(123456);
  });
});
