/*
 * Checks the three steps that decide whether two rows may be the same payment: likeness of
 * descriptions, distance in days, and pairing by kind and amount. The first two must not depend on
 * argument order, so their cases run both ways round. The pairing test reads its rows from
 * parallel arrays and never looks at descriptions.
 */
import { closeDays, sameAmountPairs, similarDescriptions } from './duplicates';

describe('similar descriptions', () => {
  // "card payment tesco 1234" and its partner share 18 of 22 letter pairs each: 36 / 44 is 0.82,
  // above 0.6. "tea" has under four letters, so being inside "team lunch" does not count, and 4 /
  // 11 falls short.
  test.each<[string, string, string, boolean]>([
    ['the same', 'Tesco', 'Tesco', true],
    ['case, accents and blanks', 'CAFÉ  Müller ', 'cafe muller', true],
    ['reference numbers differ', 'CARD PAYMENT TESCO 1234', 'Card payment Tesco 5678', true],
    ['one inside the other', 'Amazon', 'AMAZON MKTPLACE PMTS', true],
    ['a short word inside is not enough', 'Tea', 'Team lunch', false],
    ['different shops', 'Coffee', 'Rent', false],
    ['same words, other place', 'Uber trip London', 'Uber Eats Paris', false],
    ['both empty', '', '', true],
    ['one empty', '', 'Rent', false],
  ])('%s', (_, a, b, similar) => {
    expect(similarDescriptions(a, b)).toBe(similar);
    expect(similarDescriptions(b, a)).toBe(similar);
  });
});

describe('days apart', () => {
  // Month 2 is March, in local time because days are counted on the local calendar.
  const at = (d: number, h = 12) => new Date(2024, 2, d, h).getTime();
  test.each<[string, number, number, boolean]>([
    ['the same day', at(5), at(5, 23), true],
    ['three calendar days, late and early', at(5, 23), at(8, 1), true],
    ['four days', at(5), at(9), false],
    // 31 March 2024 is the day the clock goes forward in much of Europe: three days is 71 hours.
    ['across a clock change', at(29, 1), at(1 + 31, 0), true],
  ])('%s', (_, a, b, close) => {
    expect(closeDays(a, b)).toBe(close);
    expect(closeDays(b, a)).toBe(close);
  });
});

test('rows of the same kind and amount within three days pair up, earlier first', () => {
  const day = (d: number) => new Date(2024, 2, d, 12).getTime();
  //            0        1        2         3        4        5
  const kind = [1, 1, 1, 2, 1, 1];
  const value = [500, 500, 500, 500, 700, 500];
  const date = [day(10), day(12), day(20), day(12), day(10), day(7)];
  // Row 5 is dated before row 0, yet the pair is 0-5: "earlier" means place in the file. Rows 5
  // and 1 are five days apart, so they do not pair.
  const pairs = sameAmountPairs(
    [0, 1, 2, 3, 4, 5],
    (r) => kind[r],
    (r) => value[r],
    (r) => date[r],
  );
  // Row 2 is too late, row 3 is an income, row 4 another amount.
  expect(pairs.map((p) => p.join('-')).sort()).toEqual(['0-1', '0-5']);
});
