/*
 * Checks how amount cells are read into signed hundredths under a given decimal mark, and how that
 * mark is guessed for a column. The second part builds on the first, since the evidence behind a
 * guess comes from reading each cell with both marks.
 */
import { AmountEvidence, guessDecimalMark, readAmount, type DecimalMark } from './amounts';

describe('an amount cell with a decimal mark', () => {
  // "1,234" is 123400 with a point, as the comma groups thousands, but 123 with a comma, as the
  // third decimal 4 rounds down. "-0.004" must give 0 and not -0, which toBe tells apart.
  test.each<[string, DecimalMark, number | null]>([
    ['12.50', 'point', 1250],
    ['12.50', 'comma', null],
    ['12,50', 'comma', 1250],
    ['12,50', 'point', null],
    ['-12.5', 'point', -1250],
    ['+3', 'point', 300],
    ['1,234.56', 'point', 123456],
    ['1.234,56', 'comma', 123456],
    ['1.234.567,89', 'comma', 123456789],
    ['1 234,56', 'comma', 123456],
    ['1\u00a0234,56', 'comma', 123456],
    ['1\u202f234,56', 'comma', 123456],
    ["1'234.50", 'point', 123450],
    ['1,234', 'point', 123400],
    ['1,234', 'comma', 123],
    ['1,2345', 'point', null],
    ['12,5,0', 'comma', null],
    ['(12.50)', 'point', -1250],
    ['12.50-', 'point', -1250],
    ['−12,50', 'comma', -1250],
    ['€ 12,50', 'comma', 1250],
    ['-12,50 €', 'comma', -1250],
    ['€-12,50', 'comma', -1250],
    ['$1,000.00', 'point', 100000],
    ['EUR -12.50', 'point', -1250],
    ['12.50EUR', 'point', 1250],
    ['12.50 DR', 'point', -1250],
    ['12.50 CR', 'point', 1250],
    ['.5', 'point', 50],
    ['5.', 'point', 500],
    ['0.005', 'point', 1],
    ['-0.004', 'point', 0],
    ['1.994', 'point', 199],
    ['1.995', 'point', 200],
    ['90071992547409.91', 'point', 9007199254740991],
    ['90071992547409.92', 'point', null],
    ['1e3', 'point', null],
    ['-', 'point', null],
    ['Lunch', 'point', null],
    ['12.50 apples', 'point', null],
  ])('%s with a %s', (cell, mark, expected) => {
    expect(readAmount(cell, mark)).toBe(expected);
  });
});

describe('the decimal mark guessed from every amount of a column', () => {
  const guess = (cells: string[]) => {
    const evidence = new AmountEvidence();
    cells.forEach((cell) => evidence.add(cell));
    return guessDecimalMark(evidence);
  };

  // In "1,234" and "12,50" the comma reads both cells and the point only the first, so the comma
  // wins. Blank cells are not counted, so the empty one cannot keep a mark from reading them all.
  test.each<[string, string[], DecimalMark | null]>([
    ['decimal commas', ['-12,50', '3,00', '1.234,56'], 'comma'],
    ['decimal points', ['-12.50', '3.00', '1,234.56'], 'point'],
    ['whole amounts read alike', ['12', '-3', ''], 'point'],
    ['only amounts like 1,234: the user chooses', ['1,234', '5,678'], null],
    ['one 12,50 decides for a comma', ['1,234', '12,50'], 'comma'],
    ['a bad cell leaves the better mark', ['12,50', '3,10', 'n/a'], 'comma'],
  ])('%s', (_, cells, mark) => {
    expect(guess(cells)).toBe(mark);
  });
});
