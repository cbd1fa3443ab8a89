/**
 * The import plan of a file with a mapping: every row read as it would be stored, the rows that
 * cannot be read with their line and reason, the tags the rows name (known or new), and the rows
 * that may be duplicates of stored records or of earlier rows. The store is only read here.
 */
import {
  IMPORT_INCOME_MATCHES_QUERY,
  IMPORT_ITEM_MATCHES_QUERY,
  TAG_NAMES_QUERY,
  type ImportMatchRow,
  type TagNameRow,
} from '../../queries';
import type { RecordStore } from '../../types';
import { foldValue } from './columns';
import {
  DUPLICATE_SPAN,
  closeDays,
  foldDescription,
  sameAmountPairs,
  similarFolded,
} from './duplicates';
import type { CsvMapping } from './mapping';
import { isProblem, rowReader, type ImportedRow, type RowKind } from './rowRules';
import { detach, walkRows, type Dialect, type WalkControl } from './rows';
import { EXPENSE, INCOME, RowTable, UNREADABLE } from './rowTable';

/** Rows of the file the preview shows as they will be stored. */
export const FIRST_ROWS = 10;
/** Rows checked against the store in one read. */
const MATCH_CHUNK = 500;

export interface ProblemRow {
  line: number;
  reason: string;
}

export interface DuplicateRow {
  /** The row's place among the rows below the header. */
  row: number;
  line: number;
  record: ImportedRow;
  /** What it is like: a record already stored, or the row on this line of the file. */
  like: 'store' | number;
}

export interface TagUse {
  /** The name as the store has it, or as the file first writes it for a new tag. */
  name: string;
  /** The stored tag of that name; null for a tag the import makes. */
  id: string | null;
  /** Expenses that name it and are not possible duplicates. */
  rows: number;
}

export interface ImportPlan {
  table: RowTable;
  /** Rows below the header that are not blank. */
  rows: number;
  expenses: number;
  incomes: number;
  problems: ProblemRow[];
  duplicates: DuplicateRow[];
  /** The tags the file names, by their place (the rows hold the place plus one). */
  tags: TagUse[];
  /** Expenses without a tag that are not possible duplicates. */
  untagged: number;
  /** The first rows that can be read, as they will be stored, with their tags as the rows hold them. */
  first: { record: ImportedRow; tag: number }[];
}

/** A row kept for the preview, its texts copied out of the file's text. */
const kept = (record: ImportedRow): ImportedRow => ({
  ...record,
  description: detach(record.description),
  tag: detach(record.tag),
});

interface Pending {
  row: number;
  line: number;
  record: ImportedRow;
  folded: string;
}

/** Reads the store for the rows of one chunk and marks those like a stored record. */
async function matchStored(
  db: RecordStore,
  chunk: readonly Pending[],
  found: (pending: Pending) => void,
): Promise<void> {
  for (const kind of ['expense', 'income'] as RowKind[]) {
    const rows = chunk.filter((p) => p.record.kind === kind);
    if (!rows.length) continue;
    let from = Infinity;
    let to = -Infinity;
    const values = new Set<number>();
    for (const { record } of rows) {
      from = Math.min(from, record.date);
      to = Math.max(to, record.date);
      values.add(record.value);
    }
    const stored = await db.rawQuery<ImportMatchRow>(
      kind === 'expense' ? IMPORT_ITEM_MATCHES_QUERY : IMPORT_INCOME_MATCHES_QUERY,
      [from - DUPLICATE_SPAN, to + DUPLICATE_SPAN, JSON.stringify([...values])],
    );
    if (!stored.length) continue;
    const byValue = new Map<number, { at: number; folded: string }[]>();
    for (const s of stored) {
      const list = byValue.get(s.value) ?? [];
      list.push({ at: s.at, folded: foldDescription(s.name) });
      byValue.set(s.value, list);
    }
    for (const pending of rows) {
      const candidates = byValue.get(pending.record.value);
      if (
        candidates?.some(
          (c) => closeDays(c.at, pending.record.date) && similarFolded(c.folded, pending.folded),
        )
      )
        found(pending);
    }
  }
}

/**
 * Reads every row of the file with the mapping into the plan. `progress` is told the rows read
 * so far now and then.
 */
export async function buildPlan(
  db: RecordStore,
  text: string,
  dialect: Dialect,
  mapping: CsvMapping,
  control: WalkControl,
  progress: (rows: number) => void = () => undefined,
): Promise<ImportPlan> {
  const read = rowReader(mapping);
  const table = new RowTable();
  const problems: ProblemRow[] = [];
  const duplicates: DuplicateRow[] = [];
  const first: ImportPlan['first'] = [];
  const tags: TagUse[] = [];
  const tagAt = new Map<string, number>();
  for (const { id, name } of await db.rawQuery<TagNameRow>(TAG_NAMES_QUERY)) {
    const key = foldValue(name);
    if (tagAt.has(key)) continue;
    tagAt.set(key, tags.length);
    tags.push({ name, id, rows: 0 });
  }
  let chunk: Pending[] = [];
  const flush = async () => {
    const rows = chunk;
    chunk = [];
    await matchStored(db, rows, (p) => {
      table.markDuplicate(p.row);
      duplicates.push({ row: p.row, line: p.line, record: kept(p.record), like: 'store' });
    });
  };

  await walkRows(
    text,
    dialect,
    ({ cells, index, line, problem }) => {
      if (index <= mapping.headerAt) return;
      const outcome = problem ? { problem } : read(cells);
      if (isProblem(outcome)) {
        table.push(UNREADABLE);
        problems.push({ line, reason: outcome.problem });
      } else {
        let tag = 0;
        if (outcome.kind === 'expense' && outcome.tag.trim() !== '') {
          const key = foldValue(outcome.tag);
          let at = tagAt.get(key);
          if (at === undefined) {
            at = tags.length;
            tagAt.set(key, at);
            tags.push({ name: detach(outcome.tag), id: null, rows: 0 });
          }
          tag = at + 1;
        }
        const kind = outcome.kind === 'expense' ? EXPENSE : INCOME;
        const row = table.push(kind, outcome.value, outcome.date, tag);
        if (first.length < FIRST_ROWS) first.push({ record: kept(outcome), tag });
        chunk.push({ row, line, record: outcome, folded: foldDescription(outcome.description) });
      }
      if (table.length % 1000 === 0) progress(table.length);
      if (chunk.length >= MATCH_CHUNK) return flush();
    },
    control,
  );
  await flush();
  table.trim();
  await markEarlierRows(text, dialect, mapping, table, duplicates, control);
  duplicates.sort((a, b) => a.row - b.row);

  let expenses = 0;
  let incomes = 0;
  let untagged = 0;
  for (let row = 0; row < table.length; row++) {
    const kind = table.kindOf(row);
    if (kind === EXPENSE) expenses++;
    else if (kind === INCOME) incomes++;
    if (kind !== EXPENSE || table.isDuplicate(row)) continue;
    if (table.tag[row]) tags[table.tag[row] - 1].rows++;
    else untagged++;
  }
  return {
    table,
    rows: table.length,
    expenses,
    incomes,
    problems,
    duplicates,
    tags,
    untagged,
    first,
  };
}

/**
 * Marks the rows like an earlier row of the file: rows of the same kind and amount within three
 * days are found from the table alone, then the file is read again for their descriptions.
 */
async function markEarlierRows(
  text: string,
  dialect: Dialect,
  mapping: CsvMapping,
  table: RowTable,
  duplicates: DuplicateRow[],
  control: WalkControl,
): Promise<void> {
  const readable: number[] = [];
  for (let row = 0; row < table.length; row++)
    if (table.kindOf(row) !== UNREADABLE) readable.push(row);
  const pairs = sameAmountPairs(
    readable,
    (row) => table.kindOf(row),
    (row) => table.value[row],
    (row) => table.date[row],
  );
  if (!pairs.length) return;
  const wanted = new Set(pairs.flat());
  const seen = new Map<number, Pending>();
  const read = rowReader(mapping);
  await walkRows(
    text,
    dialect,
    ({ cells, index, line }) => {
      const row = index - mapping.headerAt - 1;
      if (!wanted.has(row)) return;
      const record = read(cells);
      if (isProblem(record)) return;
      seen.set(row, {
        row,
        line,
        record: kept(record),
        folded: foldDescription(record.description),
      });
    },
    control,
  );
  pairs.sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  for (const [earlier, later] of pairs) {
    if (table.isDuplicate(later)) continue;
    const a = seen.get(earlier);
    const b = seen.get(later);
    if (!a || !b || !similarFolded(a.folded, b.folded)) continue;
    table.markDuplicate(later);
    duplicates.push({ row: later, line: b.line, record: b.record, like: a.line });
  }
}
