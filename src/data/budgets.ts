/**
 * Budgets (the `budgets` table): every read and write that the screens make of them. Functions take
 * the store first and hand back typed values, as described at the top of expenses.ts.
 *
 * A tag's budget is a list of steps, each holding from its month on: the tag form saves a step for
 * the current month, so a change never rewrites a month before it, and removing a budget saves a
 * step without an amount. The month rule itself is in budgetRule.ts.
 *
 *   const plans = await readMonthPlans(db, monthKeyOf(new Date()));   // the home tab, on focus
 *   await updateTagWithBudget(db, tagId, { name, icon, color }, { amount: 20000, rollover: false }, month);
 */
import {
  budgetInEffect,
  carryRange,
  monthStart,
  type BudgetInEffect,
  type BudgetPlan,
  type BudgetStep,
  type MonthKey,
} from './budgetRule';
import type { Amount } from './money';
import { takeNewRecord } from './newRecords';
import {
  BUDGET_CARRY_QUERY,
  BUDGET_STEPS_QUERY,
  TAG_BUDGET_STEPS_QUERY,
  budgetCarryValues,
  clampAmount,
  type BudgetCarryRange,
  type BudgetCarryRow,
  type BudgetRow,
  type BudgetStepRow,
} from './queries';
import type { TagFields } from './tags';
import type { Fields, RecordStore, Tag, Timestamp, Writer } from './types';

export type { BudgetPlan, MonthBudget, MonthKey } from './budgetRule';

/** What the tag form sets: the monthly amount in hundredths (null: none) and the rollover. */
export interface TagBudgetFields {
  readonly amount: Amount | null;
  readonly rollover: boolean;
}

const toStep = (row: Pick<BudgetRow, 'fromMonth' | 'amount' | 'rollover'>): BudgetStep => ({
  fromMonth: row.fromMonth,
  amount: row.amount,
  rollover: row.rollover === 1,
});

// Reads ------------------------------------------------------------------------------------------

/**
 * The budget of each tag that has one in `month`, with what its rollover carries from the months
 * before: one read of the steps in effect and, when any of them carries, one read of what each
 * such tag spent over its carry range. Kept until a committed write may have changed them (see
 * `cacheOf`), so the home tab's read on each focus, and after an expense of this month is
 * recorded, costs nothing more.
 */
export async function readMonthPlans(
  db: RecordStore,
  month: MonthKey,
): Promise<ReadonlyMap<string, BudgetPlan>> {
  const cache = cacheOf(db);
  // A caller told of a commit (the home tab reads again when tags change) may come before the
  // commit's budget changes are told here: the followers of one commit are all told at once, so
  // after this pause whatever the commit made stale has been dropped.
  await Promise.resolve();
  if (cache.entry?.month === month) return cache.entry.plans;
  const generation = cache.generation;
  const plans = queryMonthPlans(db, month);
  const entry: PlanEntry = { month, start: monthStart(month), plans, carries: true };
  cache.entry = entry;
  plans.then(
    (read) => {
      // A write that dropped the plans while they were read may not be in them: they are this
      // caller's only.
      if (cache.generation !== generation) {
        if (cache.entry === entry) cache.entry = undefined;
      } else entry.carries = [...read.values()].some((plan) => plan.carries);
    },
    () => {
      if (cache.entry === entry) cache.entry = undefined;
    },
  );
  return plans;
}

async function queryMonthPlans(
  db: RecordStore,
  month: MonthKey,
): Promise<ReadonlyMap<string, BudgetPlan>> {
  const rows = await db.rawQuery<BudgetStepRow>(BUDGET_STEPS_QUERY, [month]);
  const steps = new Map<string, BudgetInEffect>();
  const ranges: BudgetCarryRange[] = [];
  for (const row of rows) {
    const step = budgetInEffect([toStep(row)], month);
    if (!step) continue;
    steps.set(row.tagId, step);
    const { from, to, months } = carryRange(step, month);
    if (months) ranges.push([row.tagId, from, to]);
  }
  const spent = new Map<string, Amount>();
  if (ranges.length) {
    const carried = await db.rawQuery<BudgetCarryRow>(
      BUDGET_CARRY_QUERY,
      budgetCarryValues(ranges),
    );
    for (const row of carried) spent.set(row.tagId, clampAmount(row.spent ?? 0));
  }
  const plans = new Map<string, BudgetPlan>();
  for (const [tagId, step] of steps)
    plans.set(tagId, { step, spentBefore: spent.get(tagId) ?? 0, carries: spent.has(tagId) });
  return plans;
}

/** The budget a tag has in `month`, for the tag form to start from; null when it has none. */
export async function readTagBudget(
  db: RecordStore,
  tagId: string,
  month: MonthKey,
): Promise<TagBudgetFields | null> {
  const rows = await db.rawQuery<BudgetRow>(TAG_BUDGET_STEPS_QUERY, [tagId]);
  const step = budgetInEffect(rows.map(toStep), month);
  return step && { amount: step.amount, rollover: step.rollover };
}

interface PlanEntry {
  month: MonthKey;
  /** The month's start: expenses dated after it are the month's own, not a past month's. */
  start: Timestamp;
  plans: Promise<ReadonlyMap<string, BudgetPlan>>;
  /** Whether any plan carries, so that past expenses enter it; true until the read is in. */
  carries: boolean;
}

interface PlanCache {
  /** Counts the drops: a read that saw one while it ran is not kept. */
  generation: number;
  entry?: PlanEntry;
}

const caches = new WeakMap<RecordStore, PlanCache>();

/**
 * The plans a store's reads keep, dropped by every committed write to budgets and by every write
 * to expenses that may have changed what a past month spent: all but the recording of a new
 * expense dated in the month or later (the store tells a new expense and a changed one alike, so
 * expenses.ts notes the ones it creates). Plans that carry nothing do not depend on expenses.
 */
function cacheOf(db: RecordStore): PlanCache {
  let cache = caches.get(db);
  if (cache) return cache;
  const created: PlanCache = { generation: 0 };
  const drop = () => {
    created.generation++;
    created.entry = undefined;
  };
  db.changes('items').subscribe((records) => {
    const entry = created.entry;
    let pastMayHaveChanged = records === null;
    // Every note is taken, whether or not anything is kept.
    for (const [id, item] of records ?? []) {
      const isNew = takeNewRecord(db, id);
      if (!isNew || !item || !entry || item.createdAt <= entry.start) pastMayHaveChanged = true;
    }
    if (pastMayHaveChanged && entry?.carries) drop();
  });
  db.changes('budgets').subscribe(drop);
  caches.set(db, created);
  return created;
}

// Writes -----------------------------------------------------------------------------------------

/**
 * Deletes every step of the tag's budget inside the write that deletes the tag; resolves with their
 * ids, for an undo to bring exactly those back.
 */
export async function deleteTagBudget(
  db: RecordStore,
  writer: Writer,
  tagId: string,
): Promise<string[]> {
  const steps = await db.rawQuery<BudgetRow>(TAG_BUDGET_STEPS_QUERY, [tagId]);
  for (const step of steps) await writer.delete('budgets', step.id);
  return steps.map((step) => step.id);
}

/** Creates a tag, without a priority, and its budget from `month` on, in one write transaction. */
export function createTagWithBudget(
  db: RecordStore,
  fields: TagFields,
  budget: TagBudgetFields | null,
  month: MonthKey,
): Promise<Tag> {
  return db.write(async (writer) => {
    const tag = await writer.create('tags', { ...fields, priority: null });
    if (budget) await saveBudgetStep(writer, tag.id, budget, month, []);
    return tag;
  });
}

/**
 * Changes some fields of a tag and sets its budget from `month` on, in one write transaction; a
 * null budget leaves the budget as it is. The months before keep the budget they had.
 */
export function updateTagWithBudget(
  db: RecordStore,
  id: string,
  changes: Partial<Fields<'tags'>>,
  budget: TagBudgetFields | null,
  month: MonthKey,
): Promise<Tag> {
  return db.write(async (writer) => {
    const steps = budget ? await db.rawQuery<BudgetRow>(TAG_BUDGET_STEPS_QUERY, [id]) : [];
    const tag = await writer.update('tags', id, changes);
    if (budget) await saveBudgetStep(writer, id, budget, month, steps);
    return tag;
  });
}

/**
 * Makes `budget` the tag's budget from `month` on: nothing when that is already the budget of the
 * month, else the month's own step is changed or one is added. An amount of 0 or below counts as
 * no budget.
 */
async function saveBudgetStep(
  writer: Writer,
  tagId: string,
  budget: TagBudgetFields,
  month: MonthKey,
  steps: readonly BudgetRow[],
): Promise<void> {
  const amount = budget.amount !== null && budget.amount > 0 ? budget.amount : null;
  const current = budgetInEffect(steps.map(toStep), month);
  if (
    amount === null ? !current : current?.amount === amount && current.rollover === budget.rollover
  )
    return;
  const fields = { amount, rollover: budget.rollover ? (1 as const) : (0 as const) };
  const own = steps.find((step) => step.fromMonth === month);
  if (own) await writer.update('budgets', own.id, fields);
  else await writer.create('budgets', { tagId, fromMonth: month, ...fields });
}
