/**
 * The import's one write: the new tags, the expenses and the one-off incomes of the plan that the
 * user keeps, all in one bulk write transaction whose every record passes the store's own checks
 * (the restore's path), so that a failure, or the app killed half-way, leaves the store as it was.
 */
import type { ToneName } from '../../../theme/palette';
import { getToneColor } from '../../../theme/tones';
import { RANDOM_BYTES_QUERY, TAG_NAMES_QUERY, type TagNameRow } from '../../queries';
import { idsFrom } from '../../store/ids';
import type { BulkWriter, AppStore } from '../../store/store';
import type { Income, Item, Tag } from '../../types';
import { foldValue } from './columns';
import type { CsvMapping } from './mapping';
import type { ImportPlan } from './plan';
import { isProblem, rowReader } from './rowRules';
import { walkRows, type Dialect, type WalkControl } from './rows';
import { EXPENSE, INCOME } from './rowTable';

/** What the user decided in the preview. */
export interface ImportChoices {
  /** The user accepts that the rows that cannot be read are left out. */
  skipUnreadable: boolean;
  /** Possible duplicates the user ticked to import all the same, by their row. */
  ticked: ReadonlySet<number>;
  /** Money in: imported as one-off incomes, or left out. */
  incomes: 'income' | 'skip';
  /** The tag of the expenses without one. */
  fallbackTagId: string | null;
}

export interface ImportCounts {
  expenses: number;
  incomes: number;
  newTags: number;
}

/** A plan that cannot be written as it stands, in the user's words. */
export class ImportProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportProblem';
  }
}

/** Colours of the tags an import makes, in turn. */
const NEW_TAG_TONES: readonly ToneName[] = [
  'teal.500',
  'purple.500',
  'amber.500',
  'indigo.500',
  'rose.500',
  'emerald.500',
  'cyan.600',
  'fuchsia.500',
  'orange.500',
  'violet.500',
];

/** Records handed to the store at once, as the restore does. */
const WRITE_BATCH = 500;

/** True when the row is written with these choices. */
export function isKept(plan: ImportPlan, choices: ImportChoices, row: number): boolean {
  const kind = plan.table.kindOf(row);
  if (kind !== EXPENSE && kind !== INCOME) return false;
  if (kind === INCOME && choices.incomes === 'skip') return false;
  return !plan.table.isDuplicate(row) || choices.ticked.has(row);
}

/** What the import writes with these choices: its expenses, incomes and new tags. */
export function countImport(plan: ImportPlan, choices: ImportChoices): ImportCounts {
  const counts = { expenses: 0, incomes: 0, newTags: 0 };
  const used = new Set<number>();
  for (let row = 0; row < plan.table.length; row++) {
    if (!isKept(plan, choices, row)) continue;
    if (plan.table.kindOf(row) === INCOME) counts.incomes++;
    else {
      counts.expenses++;
      if (plan.table.tag[row]) used.add(plan.table.tag[row] - 1);
    }
  }
  for (const at of used) if (plan.tags[at].id === null) counts.newTags++;
  return counts;
}

/** Expenses without a tag that the import writes. */
export function untaggedKept(plan: ImportPlan, choices: ImportChoices): number {
  let n = 0;
  for (let row = 0; row < plan.table.length; row++)
    if (plan.table.kindOf(row) === EXPENSE && !plan.table.tag[row] && isKept(plan, choices, row))
      n++;
  return n;
}

/** Why the import cannot start with these choices, in the user's words, or null. */
export function choicesProblem(plan: ImportPlan, choices: ImportChoices): string | null {
  if (plan.problems.length && !choices.skipUnreadable)
    return 'Tick "Skip the rows that cannot be read" to import the rest.';
  const counts = countImport(plan, choices);
  if (counts.expenses + counts.incomes === 0) return 'There is nothing to import.';
  if (choices.fallbackTagId === null && untaggedKept(plan, choices) > 0)
    return 'Choose a tag for the rows without one.';
  return null;
}

/** Hex text as bytes, by the digits' codes (much faster than parsing each pair as a number). */
function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length >> 1);
  const digit = (c: number) => (c <= 0x39 ? c - 0x30 : (c | 0x20) - 0x57);
  for (let i = 0; i < bytes.length; i++)
    bytes[i] = (digit(hex.charCodeAt(2 * i)) << 4) | digit(hex.charCodeAt(2 * i + 1));
  return bytes;
}

/** `count` fresh ids from SQLite's generator, read inside the transaction. */
async function freshIds(writer: BulkWriter, count: number): Promise<string[]> {
  const ids: string[] = [];
  while (ids.length < count) {
    const want = count - ids.length;
    // 16 characters an id, and a byte in 32 is skipped so as not to bias them: a margin serves.
    const [{ bytes }] = await writer.read<{ bytes: string }>(RANDOM_BYTES_QUERY, [want * 18 + 32]);
    try {
      ids.push(...idsFrom(hexBytes(bytes), want));
    } catch {
      // Too many biased bytes in this draw, rare as it is: draw again.
    }
  }
  return ids;
}

export interface WriteOptions {
  now: () => number;
  control: WalkControl;
  /** Told the rows written so far now and then. */
  progress: (done: number, total: number) => void;
}

/**
 * Writes the plan with the choices in one bulk write. Every kept row is read again from the text
 * and must come out as the plan has it. Throws an `ImportProblem` (or the store's refusal of a
 * record) and writes nothing when anything fails.
 */
export async function writeImport(
  db: AppStore,
  text: string,
  dialect: Dialect,
  mapping: CsvMapping,
  plan: ImportPlan,
  choices: ImportChoices,
  { now, control, progress }: WriteOptions,
): Promise<ImportCounts> {
  const problem = choicesProblem(plan, choices);
  if (problem) throw new ImportProblem(problem);
  const planned = countImport(plan, choices);
  const total = planned.expenses + planned.incomes;
  return db.bulkWrite(async (writer) => {
    // The tags as they are now, inside the transaction, so a tag made since the preview is used.
    const stored = new Map<string, string>();
    for (const { id, name } of await writer.read<TagNameRow>(TAG_NAMES_QUERY)) {
      const key = foldValue(name);
      if (!stored.has(key)) stored.set(key, id);
    }
    if (choices.fallbackTagId !== null && ![...stored.values()].includes(choices.fallbackTagId))
      throw new ImportProblem('The tag chosen for rows without one is no longer there.');

    // Every record the import makes was made now: its change time.
    const at = Math.round(now());
    const used = new Set<number>();
    for (let row = 0; row < plan.table.length; row++)
      if (plan.table.kindOf(row) === EXPENSE && plan.table.tag[row] && isKept(plan, choices, row))
        used.add(plan.table.tag[row] - 1);
    const tagIds = new Map<number, string>();
    const newTags: Tag[] = [];
    const missing = [...used].filter((at) => !stored.has(foldValue(plan.tags[at].name)));
    const ids = await freshIds(writer, missing.length);
    for (const at of used) {
      const id = stored.get(foldValue(plan.tags[at].name));
      if (id) tagIds.set(at, id);
    }
    missing.forEach((at, i) => {
      const tag: Tag = {
        id: ids[i],
        name: plan.tags[at].name,
        icon: null,
        color: getToneColor(NEW_TAG_TONES[i % NEW_TAG_TONES.length]),
        priority: null,
        updatedAt: at,
      };
      newTags.push(tag);
      tagIds.set(at, tag.id);
    });
    if (newTags.length) await writer.upsert('tags', newTags);

    const read = rowReader(mapping);
    let items: Item[] = [];
    let incomes: Income[] = [];
    const itemIds: string[] = [];
    const incomeIds: string[] = [];
    const written = { expenses: 0, incomes: 0 };
    // Enough ids for a batch of each kind are always at hand, so reading a row never waits.
    const refill = async () => {
      if (itemIds.length < WRITE_BATCH) itemIds.push(...(await freshIds(writer, WRITE_BATCH)));
      if (incomeIds.length < WRITE_BATCH) incomeIds.push(...(await freshIds(writer, WRITE_BATCH)));
    };
    const flush = async (force: boolean) => {
      if (items.length && (force || items.length >= WRITE_BATCH)) {
        // In the order of the date indexes, so that each batch goes into them in one sweep.
        items.sort(
          (a, b) =>
            a.createdAt - b.createdAt ||
            (a.tagId < b.tagId ? -1 : a.tagId > b.tagId ? 1 : 0) ||
            a.value - b.value,
        );
        await writer.upsert('items', items);
        written.expenses += items.length;
        items = [];
      }
      if (incomes.length && (force || incomes.length >= WRITE_BATCH)) {
        await writer.upsert('incomes', incomes);
        written.incomes += incomes.length;
        incomes = [];
      }
      progress(written.expenses + written.incomes, total);
      if (!force) await refill();
    };
    await refill();
    await walkRows(
      text,
      dialect,
      ({ cells, index }) => {
        const row = index - mapping.headerAt - 1;
        if (row < 0 || !isKept(plan, choices, row)) return;
        const record = read(cells);
        if (
          isProblem(record) ||
          record.value !== plan.table.value[row] ||
          record.date !== plan.table.date[row]
        )
          throw new ImportProblem('The file reads differently than in the preview.');
        if (record.kind === 'expense') {
          const tag = plan.table.tag[row];
          items.push({
            id: itemIds.pop()!,
            name: record.description,
            tagId: tag ? tagIds.get(tag - 1)! : choices.fallbackTagId!,
            value: record.value,
            createdAt: record.date,
            updatedAt: at,
          });
        } else
          incomes.push({
            id: incomeIds.pop()!,
            name: record.description,
            type: 'oneOff',
            value: record.value,
            startedAt: record.date,
            endedAt: null,
            createdAt: at,
            updatedAt: at,
          });
        if (items.length >= WRITE_BATCH || incomes.length >= WRITE_BATCH) return flush(false);
      },
      control,
    );
    await flush(true);
    if (written.expenses !== planned.expenses || written.incomes !== planned.incomes)
      throw new ImportProblem('The file reads differently than in the preview.');
    return { expenses: written.expenses, incomes: written.incomes, newTags: newTags.length };
  });
}
