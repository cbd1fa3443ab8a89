import { createExpense, type ExpenseFields } from '../data/expenses';
import { createRecurring } from '../data/recurring';
import type { RepeatValue } from './RepeatFields';

/**
 * Records what the new expense form holds: one expense, or, when it repeats, a recurring expense
 * from the form's date on, whose occurrences already due are recorded with it.
 */
export function recordNewExpense(
  db: Parameters<typeof createExpense>[0],
  fields: ExpenseFields,
  { repeat, endedAt }: RepeatValue,
): Promise<unknown> {
  if (repeat === 'never') return createExpense(db, fields);
  return createRecurring(db, {
    name: fields.name,
    tagId: fields.tagId,
    value: fields.value,
    startedAt: fields.createdAt,
    endedAt: endedAt === null ? null : endedAt.getTime(),
    every: repeat,
  });
}
