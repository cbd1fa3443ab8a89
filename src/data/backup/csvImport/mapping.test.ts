/*
 * Checks how a CSV file's columns are given their meaning. Sample tables are turned into column
 * profiles, from which a mapping is guessed and compared with the expected roles and formats.
 * Separate tables check which problem is reported for a mapping that cannot be used, and which row
 * is taken for the header.
 */
import { addCell, guessHeaderAt, newProfile } from './columns';
import { guessMapping, mappingProblem, type ColumnRole, type CsvMapping } from './mapping';

/** The profiles of a table whose first row is the header. */
function profiles(rows: string[][]) {
  const [header, ...body] = rows;
  const list = header.map((name, i) => newProfile(name, i));
  // Cells are matched to profiles by place, so a sample row must not be wider than its header.
  for (const row of body) row.forEach((cell, i) => addCell(list[i], cell));
  return list;
}

describe('the mapping guessed from the header and the columns', () => {
  // Each case gives the rows, the role of every column, and only those other fields that matter to
  // it. 25.03.2024 can only be day first and 05/25/2024 only month first, but 05/03 and 06/03 read
  // both ways, so that order stays null. Amounts with none below zero make a positive one mean
  // "out". "Card payment" is no direction, since a value must match a money-out word as a whole.
  test.each<[string, string[][], ColumnRole[], Partial<CsvMapping>]>([
    [
      'names in English',
      [
        ['Date', 'Description', 'Category', 'Amount'],
        ['2024-03-05', 'Lunch', 'Food', '-12.50'],
      ],
      ['date', 'description', 'tag', 'amount'],
      { dateOrder: 'YMD', decimal: 'point', positive: 'in' },
    ],
    [
      'names in German, decimal commas',
      [
        ['Buchungstag', 'Verwendungszweck', 'Betrag'],
        ['05.03.2024', 'REWE', '-12,50'],
        ['25.03.2024', 'Miete', '-800,00'],
      ],
      ['date', 'description', 'amount'],
      { dateOrder: 'DMY', decimal: 'comma' },
    ],
    [
      'no names that say anything: dates, amounts and the longest text',
      [
        ['A', 'B', 'C', 'D'],
        ['x1', '05/03/2024', 'Coffee at the station', '3.50'],
        ['x2', '05/25/2024', 'Groceries for the week', '45.10'],
      ],
      ['ignore', 'date', 'description', 'amount'],
      { dateOrder: 'MDY', positive: 'out' },
    ],
    [
      'debit and credit, the balance left alone',
      [
        ['Date', 'Details', 'Paid out', 'Paid in', 'Balance'],
        ['05/03/2024', 'Shop', '12.50', '', '100.00'],
        ['06/03/2024', 'Pay', '', '900.00', '1000.00'],
      ],
      ['date', 'description', 'debit', 'credit', 'ignore'],
      { dateOrder: null },
    ],
    [
      'an amount and a column of D and C',
      [
        ['Date', 'Payee', 'Amount', 'DR/CR'],
        ['2024-03-05', 'Shop', '12.50', 'D'],
        ['2024-03-06', 'Pay', '900.00', 'C'],
      ],
      ['date', 'description', 'amount', 'direction'],
      { outValue: 'd' },
    ],
    [
      'a type column of other kinds is no direction',
      [
        ['Date', 'Type', 'Description', 'Amount'],
        ['2024-03-05', 'Card payment', 'Shop', '-12.50'],
        ['2024-03-06', 'Transfer', 'Rent', '-900.00'],
      ],
      ['date', 'ignore', 'description', 'amount'],
      { outValue: null },
    ],
  ])('%s', (_, rows, roles, more) => {
    const mapping = guessMapping(profiles(rows), 0);
    expect(mapping.roles).toEqual(roles);
    // Compares just the listed fields; the roles are checked in full above.
    expect(mapping).toMatchObject(more);
  });
});

// Only the first problem found is reported, with roles checked before date order, decimal mark and
// money-out value. A description is never demanded: date and amount alone get as far as the
// question about the date order.
test.each<[string, ColumnRole[], Partial<CsvMapping>, string | null]>([
  ['complete', ['date', 'description', 'amount'], {}, null],
  ['no date', ['ignore', 'description', 'amount'], {}, 'Choose the column that holds the dates.'],
  ['two dates', ['date', 'date', 'amount'], {}, 'Only one column can hold the dates.'],
  [
    'no amount',
    ['date', 'description', 'ignore'],
    {},
    'Choose the column that holds the amounts, or the debit and credit columns.',
  ],
  ['debit alone serves', ['date', 'description', 'debit'], {}, null],
  [
    'amount and debit',
    ['date', 'amount', 'debit'],
    {},
    'Choose either an amount column or debit and credit columns.',
  ],
  [
    'a direction without its amount',
    ['date', 'debit', 'direction'],
    {},
    'A direction column goes with an amount column.',
  ],
  [
    'no money-out value',
    ['date', 'amount', 'direction'],
    { outValue: null },
    'Choose the direction value that means money out.',
  ],
  [
    'no date order',
    ['date', 'amount'],
    { dateOrder: null },
    'Choose the order of day, month and year.',
  ],
  [
    'no decimal mark',
    ['date', 'amount'],
    { decimal: null },
    'Choose the decimal mark of the amounts.',
  ],
])('the mapping: %s', (_, roles, more, problem) => {
  // The defaults answer every question, so a case fails only through its roles or the field it
  // overrides. For that, the spread has to come last. The money-out value does no harm without a
  // direction column, as it is looked at only when there is one.
  const mapping: CsvMapping = {
    headerAt: 0,
    roles,
    dateOrder: 'DMY',
    decimal: 'point',
    outValue: 'out',
    positive: 'in',
    exact: false,
    ...more,
  };
  expect(mappingProblem(mapping)).toBe(problem);
});

// The expected number is the header's place counted from 0, which is also how many rows above it
// are skipped: three bank lines give 3. A table without a header, or with a single column, gives
// 0.
test.each<[string, string[][], number]>([
  [
    'a bank with three lines above the header',
    [
      ['Account', 'DE12 3456'],
      ['Period', '01.03.2024 - 31.03.2024'],
      ['Balance', '1.234,56'],
      ['Date', 'Payee', 'Memo', 'Amount'],
      ['01.03.2024', 'Rewe', 'Groceries', '-23,10'],
      ['02.03.2024', 'DB', 'Ticket', '-19,90'],
    ],
    3,
  ],
  [
    'a title line as wide as the table is still not the header',
    [
      ['Statement', 'March', '2024', ''],
      ['Date', 'Payee', 'Memo', 'Amount'],
      ['01.03.2024', 'Rewe', 'Groceries', '-23,10'],
    ],
    1,
  ],
  ['no header at all: the first row', [['01.03.2024', 'Rewe', '-23,10']], 0],
  ['one column', [['Amount'], ['12']], 0],
])('the header row: %s', (_, rows, at) => {
  expect(guessHeaderAt(rows)).toBe(at);
});
