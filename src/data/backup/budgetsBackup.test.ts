/*
 * Checks that a tag's monthly budget steps survive a backup and restore, and that bad steps are
 * refused. Tags and budgets are written to one store, the backup service turns them into content,
 * and that content goes as JSON text into another store, where budget rows, month plans or the tag
 * list show what arrived. The shared store is closed after each test; further stores are closed by
 * the test that opens them.
 */
import { firstValueFrom } from 'rxjs';

import type { Alerter } from '../../platform/alert.types';
import type { BackupFiles } from '../../platform/files.types';
import { openTestStore, testStorage, type TestStore } from '../../testing/store';
import { DEFAULT_TAGS, seedDefaultTags } from '../seed';
import { createTagWithBudget, readMonthPlans, updateTagWithBudget } from '../budgets';
import { deleteTag } from '../tags';
import { createBackupService } from './BackupService';

const EXPORTED_AT = new Date(2026, 3, 5, 12).getTime();
const FOOD = { name: 'Food', icon: 'food', color: '#f00' };

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
});
afterEach(async () => {
  await db.close();
});

function service(store: TestStore) {
  const files: BackupFiles = { save: async () => undefined, pick: async () => null };
  const alert: Alerter = { show: () => undefined };
  return createBackupService({ db: store, files, alert, now: () => EXPORTED_AT });
}

/**
 * Raw columns, so equal lists mean that ids, null amounts and the 0 or 1 of rollover came through
 * unchanged; sorting by month gives both lists one order.
 */
const steps = (store: TestStore) =>
  store.rawQuery(
    'SELECT id, tag_id, amount, from_month, rollover FROM budgets WHERE deleted_at IS NULL ORDER BY from_month',
  );

describe('budgets in the backup', () => {
  test('the export carries every alive step; a fresh store restores them and reads the same plans', async () => {
    const food = await createTagWithBudget(db, FOOD, { amount: 20000, rollover: true }, '2026-01');
    // A null amount ends the budget from March on: the January step stays, so February still reads
    // 20000 and April has no plan.
    await updateTagWithBudget(db, food.id, {}, { amount: null, rollover: false }, '2026-03');
    const gone = await createTagWithBudget(
      db,
      { ...FOOD, name: 'Gone' },
      { amount: 500, rollover: false },
      '2026-02',
    );
    // Deleting the tag must also take its February step out of the export, so the list below holds
    // Food's two steps alone.
    await deleteTag(db, gone.id);

    const content = await service(db).getBackupContent();
    expect(content.budgets.map((b) => [b.tag_id, b.amount, b.from_month, b.rollover])).toEqual([
      [food.id, 20000, '2026-01', 1],
      [food.id, null, '2026-03', 0],
    ]);

    const fresh = await openTestStore();
    try {
      const outcome = await service(fresh).restoreFromText(JSON.stringify(content));
      expect(outcome.message).toBe(
        "Brought in 1 tag, 0 expenses, 0 incomes and the tags' monthly budgets.",
      );
      expect(await steps(fresh)).toEqual(await steps(db));
      expect((await readMonthPlans(fresh, '2026-02')).get(food.id)?.step.amount).toBe(20000);
      expect((await readMonthPlans(fresh, '2026-04')).has(food.id)).toBe(false);
    } finally {
      await fresh.close();
    }
  });

  test('a file without budgets restores as before; a budget of no known tag or with a bad value is refused', async () => {
    await createTagWithBudget(db, FOOD, { amount: 20000, rollover: false }, '2026-01');
    const content = await service(db).getBackupContent();
    // What is left has no budgets key at all, which restores; a key holding null, tried further
    // down, is refused.
    const { budgets, ...withoutBudgets } = content;

    const fresh = await openTestStore();
    try {
      const restore = (backup: object) => service(fresh).restoreFromText(JSON.stringify(backup));
      expect((await restore(withoutBudgets)).restored).toBe(true);
      expect(await steps(fresh)).toEqual([]);

      const [step] = budgets;
      // Each case spoils one field of a good step, so the message must come from that field. A
      // null amount restores in the test above, but 0 does not, and JSON keeps true a boolean,
      // which is not the stored 1.
      for (const [change, problem] of [
        [
          { tag_id: 'nowhere' },
          /budget 1: its tag "nowhere" is neither in the backup nor in the app/,
        ],
        [{ amount: 0 }, /budget 1: "amount" must be above 0/],
        [{ amount: 12.5 }, /budget 1: "amount" must be a whole number/],
        [{ from_month: '2026-13' }, /budget 1: "from_month" must be a month as "YYYY-MM"/],
        [{ rollover: true }, /budget 1: "rollover" must be 0 or 1/],
      ] as const) {
        const outcome = await restore({ ...content, budgets: [{ ...step, ...change }] });
        expect(outcome.restored).toBe(false);
        expect(outcome.message).toMatch(problem);
      }
      expect((await restore({ ...content, budgets: null })).message).toMatch(
        /The budgets of the backup must be a list/,
      );
      // Still empty after six refused restores: a refusal must leave no step behind.
      expect(await steps(fresh)).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  test('onto a new install, a default tag given a budget stays beside the backup’s own', async () => {
    const old = await openTestStore();
    const phone = await openTestStore();
    try {
      await seedDefaultTags(old, testStorage(true));
      await seedDefaultTags(phone, testStorage(true));
      const food = (await firstValueFrom(phone.query('tags'))).find((t) => t.name === 'Food')!;
      // The budget is what sets this tag apart from the phone's other default tags, which the
      // restore replaces.
      await updateTagWithBudget(phone, food.id, {}, { amount: 30000, rollover: false }, '2026-04');
      const content = await service(old).getBackupContent();
      await service(phone).restoreFromText(JSON.stringify(content));
      const foods = (await firstValueFrom(phone.query('tags'))).filter((t) => t.name === 'Food');
      // The budgeted one stayed; the untouched "Transport" and the rest gave way as before.
      expect(foods.map((t) => t.id)).toContain(food.id);
      expect(foods).toHaveLength(2);
      // Had the phone kept all its tags, there would be twice DEFAULT_TAGS.length; the one extra
      // is the budgeted Food.
      expect((await firstValueFrom(phone.query('tags'))).length).toBe(DEFAULT_TAGS.length + 1);
    } finally {
      await old.close();
      await phone.close();
    }
  });
});
