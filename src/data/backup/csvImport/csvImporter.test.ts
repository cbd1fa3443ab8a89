/*
 * Drives the importer through the harness with differently encoded and laid out files and checks
 * what ends up in the items and incomes tables. A fresh store, a harness and a Bank tag are set up
 * before each test. importFile goes from offered bytes to commit in one call, while tests that
 * look at the session in between take the steps themselves, since a successful commit closes it.
 * The second group feeds files that must be refused and compares table snapshots from before and
 * after.
 */
import { csvDate } from '../csv';
import type { ImportChoices } from './commit';
import {
  importHarness,
  utf8File,
  windows1252File,
  type ImportHarness,
} from '../../../testing/csvImport';
import { openTestStore, type TestStore } from '../../../testing/store';

let db: TestStore;
let h: ImportHarness;
let bankTag: string;

beforeEach(async () => {
  db = await openTestStore();
  h = importHarness(db);
  bankTag = (
    await db.write((w) =>
      w.create('tags', { name: 'Bank', icon: null, color: '#000', priority: null }),
    )
  ).id;
});
afterEach(async () => {
  await db.close();
});

/**
 * The value is in hundredths and positive for money spent: -12,50 is stored as 1250.
 */
type Stored = [date: string, description: string, tag: string, value: number];

/**
 * With the inner join, an expense whose tag is missing drops out of the result and fails the
 * comparison.
 */
async function expenses(store = db): Promise<Stored[]> {
  const rows = await store.rawQuery<{ name: string; value: number; at: number; tag: string }>(
    `SELECT items.name AS name, items.value AS value, items.created_at AS at, tags.name AS tag
     FROM items JOIN tags ON tags.id = items.tag_id ORDER BY items.created_at, items.name`,
  );
  return rows.map((r) => [csvDate(r.at), r.name, r.tag, r.value]);
}

async function incomes(store = db): Promise<[string, string, number][]> {
  const rows = await store.rawQuery<{ name: string; value: number; at: number; type: string }>(
    'SELECT name, value, started_at AS at, type FROM incomes ORDER BY started_at',
  );
  return rows.map((r) => {
    // Checked per row here, so a test reading incomes also fails on another type.
    expect(r.type).toBe('oneOff');
    return [csvDate(r.at), r.name, r.value];
  });
}

async function everything(store = db) {
  return {
    tags: await store.rawQuery('SELECT * FROM tags ORDER BY id'),
    items: await store.rawQuery('SELECT * FROM items ORDER BY id'),
    incomes: await store.rawQuery('SELECT * FROM incomes ORDER BY id'),
  };
}

const choices = (more: Partial<ImportChoices> = {}): ImportChoices => ({
  skipUnreadable: true,
  ticked: new Set(),
  incomes: 'income',
  fallbackTagId: bankTag,
  ...more,
});

/** Chooses the file, plans it with the guessed mapping and imports it; the outcome's message. */
async function importFile(bytes: Uint8Array, more: Partial<ImportChoices> = {}) {
  h.offer(bytes);
  const step = await h.importer.chooseFile();
  expect(h.alerts).toEqual([]);
  if (step === 'mapping') expect(await h.importer.makePlan()).toEqual({ ok: true, message: '' });
  expect(h.importer.current()?.plan).not.toBeNull();
  return h.importer.commit(choices(more));
}

describe('what each kind of file imports', () => {
  test('UTF-8 with a byte order mark, semicolons and decimal commas', async () => {
    const file = utf8File(
      'Datum;Beschreibung;Betrag\r\n05.03.2024;Café Müller;-12,50\r\n06.03.2024;Gehalt;2.500,00\r\n25.03.2024;Miete;-1.200,00\r\n',
      true,
    );
    expect(await importFile(file)).toEqual({
      ok: true,
      message: 'Imported 2 expenses, 1 income and no new tags.',
    });
    // 25.03. can only be day first, which settles 05.03. as 5 March. In 1.200,00 the point groups
    // thousands, giving 120000. A date without a time is stored at noon.
    expect(await expenses()).toEqual([
      ['2024-03-05 12:00', 'Café Müller', 'Bank', 1250],
      ['2024-03-25 12:00', 'Miete', 'Bank', 120000],
    ]);
    expect(await incomes()).toEqual([['2024-03-06 12:00', 'Gehalt', 250000]]);
  });

  test('Windows-1252 with "Café" and "€"', async () => {
    const file = windows1252File(
      'Date;Description;Amount\r\n2024-03-05;Café crème;-3,50 €\r\n2024-03-06;Prix 5€ net;-5,00\r\n',
    );
    h.offer(file);
    expect(await h.importer.chooseFile()).toBe('mapping');
    // Read before the commit, which closes the session; afterwards current() is null.
    expect(h.importer.current()?.encoding).toBe('windows-1252');
    await h.importer.makePlan();
    expect(await h.importer.commit(choices())).toMatchObject({ ok: true });
    // The euro sign after an amount is dropped, while the one inside a description stays.
    expect(await expenses()).toEqual([
      ['2024-03-05 12:00', 'Café crème', 'Bank', 350],
      ['2024-03-06 12:00', 'Prix 5€ net', 'Bank', 500],
    ]);
  });

  test('debit and credit columns, dates month first, a balance column left out', async () => {
    const file = utf8File(
      'Date,Details,Debit,Credit,Balance\n03/05/2024,TESCO STORES,12.50,,987.50\n03/15/2024,SALARY ACME,,"2,500.00",3487.50\n03/20/2024,REFUND,,3.00,3490.50\n',
    );
    expect(await importFile(file)).toMatchObject({ ok: true });
    expect(h.importer.current()).toBeNull();
    // The debit column holds unsigned amounts and still gives an expense. 03/15 can only be month
    // first, so 03/05 is 5 March.
    expect(await expenses()).toEqual([['2024-03-05 12:00', 'TESCO STORES', 'Bank', 1250]]);
    // The quoted 2,500.00 is one cell with a grouping comma: 250000 hundredths.
    expect(await incomes()).toEqual([
      ['2024-03-15 12:00', 'SALARY ACME', 250000],
      ['2024-03-20 12:00', 'REFUND', 300],
    ]);
  });

  test('an amount with an in/out column', async () => {
    const file = utf8File(
      'Booking date;Text;Amount;Direction\n2024-03-05;Bakery;4,20;Out\n2024-03-06;Refund shop;10,00;In\n',
    );
    h.offer(file);
    await h.importer.chooseFile();
    const { mapping } = h.importer.current()!;
    // The amounts carry no sign, so the direction column decides between expense and income.
    // outValue is in lower case though the cells say Out.
    expect(mapping).toMatchObject({
      roles: ['date', 'description', 'amount', 'direction'],
      outValue: 'out',
      decimal: 'comma',
    });
    await h.importer.makePlan();
    expect(await h.importer.commit(choices())).toMatchObject({ ok: true });
    expect(await expenses()).toEqual([['2024-03-05 12:00', 'Bakery', 'Bank', 420]]);
    expect(await incomes()).toEqual([['2024-03-06 12:00', 'Refund shop', 1000]]);
  });

  test('three summary lines above the header are skipped', async () => {
    const file = utf8File(
      [
        'Account;DE12 3456 7890',
        'Period;01.03.2024 - 31.03.2024',
        'Balance;1.234,56',
        'Date;Payee;Memo;Amount',
        '01.03.2024;Rewe;Groceries;-23,10',
        '02.03.2024;DB;Train ticket;-19,90',
        '15.03.2024;Employer;Salary;2.000,00',
      ].join('\r\n'),
    );
    h.offer(file);
    await h.importer.chooseFile();
    // headerAt counts from 0, so 3 is the fourth line. Payee and Memo are both descriptions and
    // are joined by a space when stored, as in Rewe Groceries.
    expect(h.importer.current()).toMatchObject({
      header: ['Date', 'Payee', 'Memo', 'Amount'],
      rows: 3,
      mapping: { headerAt: 3, roles: ['date', 'description', 'description', 'amount'] },
    });
    await h.importer.makePlan();
    expect(await h.importer.commit(choices({ incomes: 'skip' }))).toEqual({
      ok: true,
      message: 'Imported 2 expenses and no new tags.',
    });
    expect(await expenses()).toEqual([
      ['2024-03-01 12:00', 'Rewe Groceries', 'Bank', 2310],
      ['2024-03-02 12:00', 'DB Train ticket', 'Bank', 1990],
    ]);
    expect(await incomes()).toEqual([]);
  });

  // Each case gives a format, two cells and the stored dates. Where day and month are both numbers
  // the second day is above 12, so their order is not in doubt.
  test.each([
    ['DD.MM.YY', ['05.03.24', '25.03.24'], ['2024-03-05 12:00', '2024-03-25 12:00']],
    ['DD MMM YYYY', ['01 NOV 2021', '15 Nov 2021'], ['2021-11-01 12:00', '2021-11-15 12:00']],
    ['MM/DD/YYYY', ['03/05/2024', '03/25/2024'], ['2024-03-05 12:00', '2024-03-25 12:00']],
    ['MMM D, YYYY', ['Mar 5, 2024', 'Mar 25, 2024'], ['2024-03-05 12:00', '2024-03-25 12:00']],
    [
      'YYYY-MM-DD HH:mm',
      ['2024-03-05 14:30', '2024-03-25 09:05'],
      ['2024-03-05 14:30', '2024-03-25 09:05'],
    ],
    [
      'YYYY-MM-DDTHH:mm:ss',
      ['2024-03-05T14:30:00', '2024-03-25T23:59:59'],
      ['2024-03-05 14:30', '2024-03-25 23:59'],
    ],
  ])('dates as %s', async (_, [a, b], stored) => {
    // Semicolons separate the cells because one format, Mar 5, 2024, has a comma of its own.
    const file = utf8File(`Date;Description;Amount\n${a};One;-1.00\n${b};Two;-2.00\n`);
    expect(await importFile(file)).toMatchObject({ ok: true });
    expect((await expenses()).map((e) => e[0])).toEqual(stored);
  });

  test('quoted line breaks, doubled quotes and commas; lines counted across them', async () => {
    const file = utf8File(
      'Date,Description,Amount\r\n2024-03-05,"Two\r\nlines",-1.00\r\n2024-03-06,"The ""good"" one",-2.00\r\n2024-03-07,"Fish, chips",-3.00\r\nsoon,Bad,-4.00\r\n',
    );
    h.offer(file);
    await h.importer.chooseFile();
    await h.importer.makePlan();
    expect(h.importer.current()?.plan?.problems).toEqual([
      { line: 6, reason: 'the date "soon" is not a day in the order Y-M-D' },
    ]);
    expect(await h.importer.commit(choices())).toMatchObject({ ok: true });
    expect((await expenses()).map((e) => e[1])).toEqual([
      'Two\r\nlines',
      'The "good" one',
      'Fish, chips',
    ]);
  });

  test('a description that looks like a formula is stored as the text it is', async () => {
    const file = utf8File(
      'Date,Description,Amount\n2024-03-05,=1+2,-1.00\n2024-03-06,"=HYPERLINK(""http://x.example"")",-2.00\n2024-03-07,@SUM(A1),-3.00\n',
    );
    expect(await importFile(file)).toMatchObject({ ok: true });
    expect((await expenses()).map((e) => e[1])).toEqual([
      '=1+2',
      '=HYPERLINK("http://x.example")',
      '@SUM(A1)',
    ]);
    // And the app's own export defuses them again for spreadsheets.
    await h.backup.exportToCSV();
    // The apostrophe is added as the file is written; the stored text, checked above, has none.
    expect(h.saved[0].text).toContain("'=1+2");
  });
});

describe('files that are refused, with the store unchanged', () => {
  // Functions build the files, so each is made inside its own test. A file with just a header is
  // refused in two places: a mapped file when its columns are read, the app's own export when its
  // plan has no rows.
  test.each<[string, () => Uint8Array, string]>([
    ['an empty file', () => new Uint8Array(), 'The file is empty. Nothing was imported.'],
    [
      'a header only',
      () => utf8File('Date;Description;Amount\r\n'),
      'The file has a header row but no rows below it. Nothing was imported.',
    ],
    [
      "the app's own export without an expense",
      () => utf8File('date,description,tag,amount\r\n', true),
      'The file has a header row but no rows below it. Nothing was imported.',
    ],
    [
      'binary junk',
      () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256),
      'The file is not a CSV text file: it holds binary data (a spreadsheet workbook, perhaps; save it as CSV first). Nothing was imported.',
    ],
    [
      'a spreadsheet saved as UTF-16',
      () => Uint8Array.from([0xff, 0xfe, 0x44, 0x00, 0x61, 0x00]),
      'The file is saved as UTF-16 text. Save it as CSV in UTF-8 and try again. Nothing was imported.',
    ],
  ])('%s', async (_, make, message) => {
    // A refusal must show one alert, open no session and leave the tables equal to this snapshot.
    const before = await everything();
    h.offer(make());
    expect(await h.importer.chooseFile()).toBeNull();
    expect(h.alerts).toEqual([{ title: 'Import from CSV', message }]);
    expect(h.importer.current()).toBeNull();
    expect(await everything()).toEqual(before);
  });

  test('a 40 MB file is refused by its size before it is read, and once read when its size is not told', async () => {
    const before = await everything();
    // The line is plain ASCII, so its 44 characters are 44 bytes. Rounding 41943040 / 44 up gives
    // 953251 repeats, and with the header's 25 bytes the file has 41943069 bytes, just over 40 MB.
    const line = '2024-03-05;Lunch at the corner cafe;-12,50\r\n';
    const big = utf8File(
      'Date;Description;Amount\r\n' + line.repeat(Math.ceil((40 << 20) / line.length)),
    );
    expect(big.length).toBeGreaterThan(40 << 20);
    const message =
      'The file is 40 MB; a file to import can be at most 32 MB. Nothing was imported.';
    h.offer(big);
    expect(await h.importer.chooseFile()).toBeNull();
    expect(h.reads()).toBe(0);
    // With a null size chooseFile cannot refuse the file up front; it is read once and the length
    // of its bytes is checked then.
    h.offer(big, 'statement.csv', null);
    expect(await h.importer.chooseFile()).toBeNull();
    expect(h.reads()).toBe(1);
    expect(h.alerts).toEqual([
      { title: 'Import from CSV', message },
      { title: 'Import from CSV', message },
    ]);
    expect(await everything()).toEqual(before);
  });

  test('a cancelled choice does nothing and says nothing', async () => {
    // Here null stands for a picker closed without a choice. chooseFile returns before an
    // operation starts, so there is no outcome to report.
    h.offer(null);
    expect(await h.importer.chooseFile()).toBeNull();
    expect(h.alerts).toEqual([]);
  });
});
