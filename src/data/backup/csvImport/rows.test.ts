/*
 * Checks delimiter detection and the chunked row walk. The long-file test builds its text in
 * memory and compares the walk with papaparse's parse of the whole text, so a cell lost or split
 * between pieces shows up as a difference. Dialects come from `sniffDialect`, and `walk` gathers
 * the rows for comparison once the promise resolves.
 */
import Papa from 'papaparse';

import { sniffDialect, walkRows, WALK_CHUNK, type WalkedRow } from './rows';

const control = { due: () => false, pause: async () => undefined };

async function walk(text: string, due = control.due) {
  const rows: WalkedRow[] = [];
  const dialect = sniffDialect(text);
  // `push` returns the new length, which `walkRows` would take for something to wait on; `void`
  // drops it.
  await walkRows(text, dialect, (row) => void rows.push(row), { ...control, due });
  return rows;
}

test('a file far longer than one piece walks as papaparse reads it whole, lines counted', async () => {
  // Quoted line breaks, doubled quotes and delimiters in cells, at every place relative to the
  // pieces the walk hands over, and blank lines between.
  const lines: string[] = ['date;text;amount'];
  for (let i = 0, size = 0; size < WALK_CHUNK * 3; i++, size += lines[lines.length - 1].length + 2)
    lines.push(
      i % 7 === 0
        ? `2024-01-01;"line ${i}\r\nnext ""quoted"";\r\nthird";-${i},00`
        : i % 11 === 0
          ? ''
          : `2024-01-02;plain ${i};-${i},50`,
    );
  const text = lines.join('\r\n');
  const whole = Papa.parse<string[]>(text, { delimiter: ';', newline: '\r\n' }).data.filter(
    (row) => !(row.length === 1 && row[0] === ''),
  );
  let calls = 0;
  // `due` is asked once per row that is not blank, so the walk pauses and resumes after rows 97,
  // 194 and so on.
  const rows = await walk(text, () => ++calls % 97 === 0);
  expect(rows.map((r) => r.cells)).toEqual(whole);
  expect(rows.map((r) => r.index)).toEqual(whole.map((_, i) => i));
  // Each row's line is where it starts in the file.
  const starts: number[] = [];
  let line = 1;
  for (const l of lines) {
    if (l !== '') starts.push(line);
    // A quoted record holds two line breaks, so it moves the count by three; an empty line moves
    // it by one without adding a start.
    line += l.split('\r\n').length;
  }
  expect(rows.map((r) => r.line)).toEqual(starts);
});

test('a row the walk is handed fails the walk with its error', async () => {
  const text = 'a,b\n1,2\n3,4\n';
  await expect(
    walkRows(
      text,
      sniffDialect(text),
      ({ index }) => {
        if (index === 2) throw new Error('no');
      },
      control,
    ),
  ).rejects.toThrow('no');
  // The rejected promise takes the asynchronous path, after the parser has paused, unlike the
  // throw above.
  await expect(
    walkRows(text, sniffDialect(text), async () => Promise.reject(new Error('later')), control),
  ).rejects.toThrow('later');
});

test.each([
  ['commas', 'a,b,c\n1,2,3\n', ','],
  ['semicolons with decimal commas', 'a;b;c\n05.03.2024;Shop;-12,50\n', ';'],
  ['tabs', 'a\tb\n1\t2\n', '\t'],
  ['one column', 'amount\n12\n13\n', ','],
])('the delimiter of %s', (_, text, delimiter) => {
  expect(sniffDialect(text).delimiter).toBe(delimiter);
});
