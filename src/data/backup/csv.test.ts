/*
 * Pins the exact characters of the expense export, first for single text cells, then for a whole
 * small file and its name, then for amounts alone. Dates are built from local parts, so the
 * expected texts hold in whatever time zone the tests run.
 */
import { csvAmount, csvDate, csvFileName, csvText, expensesCsv } from './csv';

describe('a text cell', () => {
  // Defusing comes before quoting: "=A1,B1" first gains its leading quote, and the comma then puts
  // double quotes around the whole, so the single quote ends up inside them.
  test.each([
    ['plain', 'Lunch', 'Lunch'],
    ['a comma', 'Fish, chips', '"Fish, chips"'],
    ['quotes', 'The "good" one', '"The ""good"" one"'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a carriage return and line feed', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['a leading plus', '+1 phone', "'+1 phone"],
    ['a leading minus', '-5 discount', "'-5 discount"],
    ['a leading at', '@home', "'@home"],
    ['a leading tab', '\tx', "'\tx"],
    ['a formula with a comma', '=A1,B1', `"'=A1,B1"`],
    ['a sign inside is fine', 'a=b+c', 'a=b+c'],
    // So that a text that began with a quote is told from a defused one when it is read back.
    ['a leading quote', "'quoted", "''quoted"],
    ['accents stay', 'Café crème', 'Café crème'],
    ['empty', '', ''],
  ])('%s', (_, given, written) => {
    expect(csvText(given)).toBe(written);
  });
});

test('the file: byte order mark, header, CRLF lines, local dates, amounts with a point', () => {
  const at = new Date(2024, 2, 5, 9, 7).getTime();
  // The rows stay in the given order, not sorted by time. The name "-refund" is defused but the
  // amount -3.00 is not, and a null tag leaves an empty cell.
  const text = expensesCsv([
    { createdAt: at, name: 'Lunch, big', tag: 'Food', value: 1250 },
    { createdAt: at + 60_000, name: '-refund', tag: null, value: -300 },
    { createdAt: at, name: 'Coffee', tag: '=Drinks', value: 5 },
  ]);
  expect(text).toBe(
    '\uFEFFdate,description,tag,amount\r\n' +
      '2024-03-05 09:07,"Lunch, big",Food,12.50\r\n' +
      "2024-03-05 09:08,'-refund,,-3.00\r\n" +
      "2024-03-05 09:07,Coffee,'=Drinks,0.05\r\n",
  );
  expect(csvFileName(at)).toBe('pelmora-expenses-2024-03-05.csv');
  // Local midnight stays on its own day in every zone the suite runs in.
  expect(csvDate(new Date(2024, 11, 31, 23, 59).getTime())).toBe('2024-12-31 23:59');
});

// The sign is split off before dividing: -5 gives 0 whole and 5 cents, so "-0.05", where rounding
// -0.05 down would give -1.
test.each([
  [1250, '12.50'],
  [5, '0.05'],
  [0, '0.00'],
  [-300, '-3.00'],
  [-5, '-0.05'],
  [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  [9007199254740990, '90071992547409.90'],
  [-Number.MAX_SAFE_INTEGER, '-90071992547409.91'],
])('the amount %d is written exactly as %s', (value, text) => {
  expect(csvAmount(value)).toBe(text);
});
