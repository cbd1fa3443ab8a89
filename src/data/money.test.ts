import {
  acceptAmountText,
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
    expect(readNumber(text)).toBeNull();
    expect(readsAsNumber(text)).toBe(false);
  });

  test('the largest amount that fits still reads', () => {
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
    expect(displayInDecimal(amount, digits)).toBe(text);
  });

  test('two digits when none are given', () => {
    expect(displayInDecimal(250)).toBe('2.50');
  });
});

describe('acceptAmountText: what a value input shows after an edit', () => {
  /** Types `keys` one at a time into an empty input, as a keyboard does. */
  function typeKeys(keys: string): string {
    let shown = '';
    for (const key of keys) shown = acceptAmountText(shown, shown + key) ?? shown;
    return shown;
  }

  test.each([
    ['-3', '-3'],
    ['.5', '.5'],
    ['-.5', '-.5'],
    ['1,5', '1.5'],
    [',5', '.5'],
    ['-,25', '-.25'],
    ['12.50', '12.50'],
    // Refused keys leave what was shown.
    ['1,5,', '1.5'],
    ['1.2.3', '1.23'],
    ['--3', '-3'],
    ['3-', '3'],
    ['a1', '1'],
    ['1e3', '13'],
    ['+3', '3'],
  ])('typing %j key by key shows %j', (keys, shown) => {
    expect(typeKeys(keys)).toBe(shown);
  });

  test.each([
    ['a comma typed between digits', '15', '1,5', '1.5'],
    ['a comma typed over a selection', '1234', '1,4', '1.4'],
    ['a comma typed over all of it', '12', ',', '.'],
    ['a pasted whole amount', '', '-12.5', '-12.5'],
    ['the text cleared', '12', '', ''],
    ['a point removed back to a sign', '-.', '-', '-'],
  ])('%s: %j to %j shows %j', (_, previous, next, shown) => {
    expect(acceptAmountText(previous, next)).toBe(shown);
  });

  test.each([
    ['pasted text with a comma, which may be a thousands separator', '', '1,234'],
    ['a second point', '1.5', '1.5.'],
    ['a comma after a point', '1.', '1.,'],
    ['a sign alone after a digit', '3', '3-'],
    ['a plus sign alone', '', '+'],
    ['letters', '1', '1x'],
    ['an amount too large to hold', '1e1', '1e20'],
  ])('%s is refused: %j to %j', (_, previous, next) => {
    expect(acceptAmountText(previous, next)).toBeNull();
  });
});
