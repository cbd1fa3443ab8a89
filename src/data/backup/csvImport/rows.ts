/**
 * The rows of a spreadsheet file's text, read by papaparse (RFC 4180 quoting, quoted line breaks,
 * doubled quotes). The delimiter is found here rather than by papaparse's own guess, which looks
 * at too few lines to see past the summary lines that banks put above the header.
 */
import Papa from 'papaparse';

/** How the file separates its cells and lines. */
export interface Dialect {
  delimiter: string;
  linebreak: string;
}

/** Delimiters that spreadsheet files use, in the order preferred when two fit alike. */
export const DELIMITERS = [',', ';', '\t', '|'] as const;

/** Text looked at to find the delimiter and the header: enough for a few hundred lines. */
const SNIFF_CHARS = 64 * 1024;
/** Rows looked at to find the delimiter and the header. */
export const SNIFF_ROWS = 200;
/**
 * Text handed to papaparse at a time while walking. Without it papaparse works on the rest of the
 * file at each resume after a pause (splitting all of it into lines when it has no quotes), which
 * costs time and memory in proportion to the file at every pause.
 */
export const WALK_CHUNK = 64 * 1024;

/**
 * A cell's text as a string of its own. The cells papaparse hands over are slices of the piece of
 * text it read, and a slice keeps that whole piece (64 KB) in memory: a cell kept for later (a
 * duplicate shown in the preview, a date remembered) is copied out first.
 */
export function detach(text: string): string {
  return (' ' + text).slice(1);
}

/** True for a row with nothing in it (an empty line, or one of delimiters alone). */
export function isBlankRow(cells: readonly string[]): boolean {
  for (const cell of cells) if (cell.trim() !== '') return false;
  return true;
}

/** The number of cells up to the last one that holds something. */
export function filledWidth(cells: readonly string[]): number {
  let width = cells.length;
  while (width > 0 && cells[width - 1].trim() === '') width--;
  return width;
}

/** The rows' most common filled width of at least two, and how many rows have it. */
export function commonWidth(rows: readonly (readonly string[])[]): { width: number; rows: number } {
  const counts = new Map<number, number>();
  for (const row of rows) {
    const width = filledWidth(row);
    if (width >= 2) counts.set(width, (counts.get(width) ?? 0) + 1);
  }
  let best = { width: 0, rows: 0 };
  for (const [width, n] of counts)
    if (n > best.rows || (n === best.rows && width > best.width)) best = { width, rows: n };
  return best;
}

/** The first rows of a text with the given delimiter, blank rows left out. */
export function firstRows(text: string, delimiter: string, linebreak?: string): string[][] {
  const result = Papa.parse<string[]>(text.slice(0, SNIFF_CHARS), {
    delimiter,
    newline: linebreak as Papa.ParseConfig['newline'],
    quoteChar: '"',
    preview: SNIFF_ROWS,
  });
  return result.data.filter((row) => !isBlankRow(row));
}

/**
 * The delimiter that splits the most of the first rows into the same number of cells (two or
 * more), and the line break papaparse found. With no such delimiter, the file has one column.
 */
export function sniffDialect(text: string): Dialect {
  const head = text.slice(0, SNIFF_CHARS);
  const { meta } = Papa.parse(head, { delimiter: ',', quoteChar: '"', preview: 1 });
  const linebreak = meta.linebreak || '\n';
  let best = { delimiter: ',' as string, score: { width: 0, rows: 0 } };
  for (const delimiter of DELIMITERS) {
    const score = commonWidth(firstRows(head, delimiter, linebreak));
    if (
      score.rows > best.score.rows ||
      (score.rows === best.score.rows && score.width > best.score.width)
    )
      best = { delimiter, score };
  }
  return { delimiter: best.delimiter, linebreak };
}

/** What `walkRows` hands over for each row that is not blank. */
export interface WalkedRow {
  cells: string[];
  /** Its place among the rows that are not blank, from 0. */
  index: number;
  /** The line of the file it starts on, from 1. */
  line: number;
  /** Why papaparse could not read it cleanly (a quote left open), or null. */
  problem: string | null;
}

/** How a long walk gives the screen its turns. */
export interface WalkControl {
  /** True when the walk has run long enough to give the screen a turn. */
  due(): boolean;
  pause(): Promise<void>;
}

const QUOTE_PROBLEMS: Record<string, string> = {
  MissingQuotes: 'a quoted cell is never closed, so the rest of the file runs into it',
  InvalidQuotes: 'a quoted cell has text after its closing quote',
};

/** Line breaks inside the cells of a row (quoted line breaks), counted by their last character. */
function breaksInside(cells: readonly string[], mark: string): number {
  let n = 0;
  for (const cell of cells) {
    if (cell.length < 2) continue;
    for (let at = cell.indexOf(mark); at >= 0; at = cell.indexOf(mark, at + 1)) n++;
  }
  return n;
}

/**
 * Reads every row of the text in order and hands each that is not blank to `onRow`; a promise
 * `onRow` returns holds the reading until it settles. Between rows it gives the screen a turn
 * whenever `control` says so. Rejects with what `onRow` throws, or its promise rejects with.
 */
export function walkRows(
  text: string,
  dialect: Dialect,
  onRow: (row: WalkedRow) => void | Promise<void>,
  control: WalkControl,
): Promise<void> {
  const mark = dialect.linebreak === '\r' ? '\r' : '\n';
  let index = 0;
  let line = 1;
  return new Promise<void>((resolve, reject) => {
    let failed = false;
    const fail = (error: unknown, parser: Papa.Parser) => {
      failed = true;
      parser.abort();
      reject(error);
    };
    Papa.parse<string[]>(text, {
      delimiter: dialect.delimiter,
      newline: dialect.linebreak as Papa.ParseConfig['newline'],
      quoteChar: '"',
      chunkSize: WALK_CHUNK,
      step(result, parser) {
        if (failed) return;
        const cells = result.data;
        const startLine = line;
        line += 1 + breaksInside(cells, mark);
        if (isBlankRow(cells)) return;
        const error = result.errors[0];
        const problem = error ? (QUOTE_PROBLEMS[error.code] ?? error.message) : null;
        let waiting: void | Promise<void>;
        try {
          waiting = onRow({ cells, index: index++, line: startLine, problem });
        } catch (e) {
          fail(e, parser);
          return;
        }
        const turn = control.due();
        if (!waiting && !turn) return;
        parser.pause();
        Promise.resolve(waiting)
          .then(() => (turn ? control.pause() : undefined))
          .then(
            () => parser.resume(),
            (e: unknown) => fail(e, parser),
          );
      },
      complete() {
        if (!failed) resolve();
      },
    });
  });
}
