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
  type BudgetInEffect,
  type BudgetPlan,
  type BudgetStep,
  type MonthKey,
} from './budgetRule';
import type { Amount } from './money';
import {
  BUDGET_CARRY_QUERY,
  BUDGET_STEPS_QUERY,
  TAG_BUDGET_STEPS_QUERY,
  budgetCarryValues,
  type BudgetCarryRange,
  type BudgetCarryRow,
  type BudgetRow,
  type BudgetStepRow,
} from './queries';
import type { TagFields } from './tags';
import type { Fields, RecordStore, Tag, Writer } from './types';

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
 * before: one read of the steps in effect and, when any of them carries, one grouped read of what
 * each such tag spent over its carry range. Kept until a committed write changes expenses or
 * budgets, so the home tab's read on each focus costs nothing more until then.
 */
export function readMonthPlans(
  db: RecordStore,
  month: MonthKey,
): Promise<ReadonlyMap<string, BudgetPlan>> {
  const cache = cacheOf(db);
  if (cache.entry?.month === month) return cache.entry.plans;
  const generation = cache.generation;
  const plans = queryMonthPlans(db, month);
  const entry = { month, plans };
  cache.entry = entry;
  plans.catch(() => {
    if (cache.entry === entry) cache.entry = undefined;
  });
  // A write committed while the read ran may not be in it: keep it only for this caller.
  void plans.then(() => {
    if (cache.generation !== generation && cache.entry === entry) cache.entry = undefined;
  }, noop);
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
    for (const row of carried) spent.set(row.tagId, row.spent);
  }
  const plans = new Map<string, BudgetPlan>();
  for (const [tagId, step] of steps) plans.set(tagId, { step, spentBefore: spent.get(tagId) ?? 0 });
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

interface PlanCache {
  /** Counts the committed writes that changed what the plans are read from. */
  generation: number;
  entry?: { month: MonthKey; plans: Promise<ReadonlyMap<string, BudgetPlan>> };
}

const caches = new WeakMap<RecordStore, PlanCache>();
const noop = () => undefined;

function cacheOf(db: RecordStore): PlanCache {
  let cache = caches.get(db);
  if (cache) return cache;
  const created: PlanCache = { generation: 0 };
  const drop = () => {
    created.generation++;
    created.entry = undefined;
  };
  // Any change to an expense may be one of a past month (its old date is not told), so every
  // committed write to expenses or budgets drops the plans; the tags' own rows do not enter them.
  db.changes('items').subscribe(drop);
  db.changes('budgets').subscribe(drop);
  caches.set(db, created);
  return created;
}

// Writes -----------------------------------------------------------------------------------------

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
