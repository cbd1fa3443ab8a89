/**
 * A file's first look: its delimiter and line break, its first rows, where its header is, whether
 * it is the app's own export, and what each column holds over every row below the header.
 */
import { CSV_HEADER } from '../csv';
import { addCell, guessHeaderAt, newProfile, type ColumnProfile } from './columns';
import { detach, firstRows, sniffDialect, walkRows, type Dialect, type WalkControl } from './rows';

/** Rows of the file's start that the mapping screen shows. */
export const HEAD_ROWS = 30;

export interface FileLayout {
  dialect: Dialect;
  /** The first rows that are not blank, as the mapping screen shows them. */
  head: string[][];
  /** Rows above the header, as guessed. */
  headerAt: number;
  /** The app's own export, recognised by its header. */
  ownExport: boolean;
}

export function readLayout(text: string): FileLayout {
  const dialect = sniffDialect(text);
  const rows = firstRows(text, dialect.delimiter, dialect.linebreak);
  const ownExport =
    dialect.delimiter === ',' &&
    rows.length > 0 &&
    rows[0].length === CSV_HEADER.length &&
    rows[0].every((cell, i) => cell === CSV_HEADER[i]);
  return {
    dialect,
    head: rows.slice(0, HEAD_ROWS),
    headerAt: ownExport ? 0 : guessHeaderAt(rows),
    ownExport,
  };
}

export interface ColumnsRead {
  /** The header row's cells. */
  header: string[];
  profiles: ColumnProfile[];
  /** Rows below the header that are not blank. */
  rows: number;
}

/**
 * Every row below the header read into the columns' profiles. `progress` is told the rows read
 * so far now and then. Rows wider than the header make columns of their own.
 */
export async function readColumns(
  text: string,
  dialect: Dialect,
  headerAt: number,
  control: WalkControl,
  progress: (rows: number) => void = () => undefined,
): Promise<ColumnsRead> {
  let header: string[] = [];
  const profiles: ColumnProfile[] = [];
  let rows = 0;
  await walkRows(
    text,
    dialect,
    ({ cells, index }) => {
      if (index < headerAt) return;
      if (index === headerAt) {
        header = cells.map(detach);
        cells.forEach((cell, i) => profiles.push(newProfile(cell, i)));
        return;
      }
      rows++;
      for (let i = profiles.length; i < cells.length; i++) profiles.push(newProfile('', i));
      for (let i = 0; i < cells.length; i++) addCell(profiles[i], cells[i]);
      if (rows % 1000 === 0) progress(rows);
    },
    control,
  );
  return { header, profiles, rows };
}
