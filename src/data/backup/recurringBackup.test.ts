/*
 * Takes recurring expenses through export, restore and the store's purge, on test stores that read
 * a clock variable the tests move by hand. The first group turns the backup content of one store
 * into JSON text, restores it into the same or a second store, and checks the message and the rows
 * left behind. The second group keeps its database in a file, so that closing and reopening the
 * store at later times plays successive starts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Alerter } from '../../platform/alert.types';
import type { BackupFiles } from '../../platform/files.types';
import { catchUpRecurring, createRecurring, deleteRecurring } from '../recurring';
import { openTestStore, type TestStore } from '../../testing/store';
import { createBackupService } from './BackupService';

/**
 * Months count from 1 here and the time is local, 9:00 unless given: at(2026, 3, 10) is 10 March
 * at nine in the morning.
 */
const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h).getTime();

let clock = at(2026, 3, 10);
let db: TestStore;
let tagId: string;
beforeEach(async () => {
  clock = at(2026, 3, 10);
  db = await openTestStore({ now: () => clock });
  tagId = (
    await db.write((w) =>
      w.create('tags', { name: 'Home', icon: 'home', color: '#123456', priority: null }),
    )
  ).id;
});
afterEach(async () => {
  await db.close();
});

function service(store: TestStore) {
  const files: BackupFiles = { save: async () => undefined, pick: async () => null };
  const alert: Alerter = { show: () => undefined };
  return createBackupService({ db: store, files, alert, now: () => clock });
}

const rules = (store: TestStore) =>
  store.rawQuery('SELECT * FROM recurring_items WHERE deleted_at IS NULL ORDER BY id');

/**
 * A function, because tagId is set anew before each test and has to be read at the call. With the
 * clock at 10 March, this monthly rule has had three occurrences: 1 January, 1 February and 1
 * March.
 */
const rent = () => ({
  name: 'Rent',
  tagId,
  value: 95000,
  startedAt: at(2026, 1, 1),
  endedAt: at(2026, 12, 31),
  every: 'month' as const,
});

describe('backups carry the recurring expenses', () => {
  test('an export restored into a new install brings them back as they were', async () => {
    await createRecurring(db, rent(), clock);
    const content = await service(db).getBackupContent();
    expect(content.recurring_items).toEqual(await rules(db).then(withoutDeletedAt));

    const fresh = await openTestStore({ now: () => clock });
    const outcome = await service(fresh).restoreFromText(JSON.stringify(content));
    expect(outcome.message).toBe(
      'Brought in 1 tag, 3 expenses, 0 incomes and 1 recurring expense.',
    );
    expect(await rules(fresh)).toEqual(await rules(db));
    // Its occurrences came with it, so a catch-up records nothing twice.
    expect(await catchUpRecurring(fresh, clock)).toBe(0);
    await fresh.close();
  });

  test('a file without the list restores as before', async () => {
    const content = await service(db).getBackupContent();
    const { recurring_items: _, ...older } = content;
    const outcome = await service(db).restoreFromText(JSON.stringify(older));
    expect(outcome.restored).toBe(true);
  });

  // Each change is laid over the one exported rule, and the rest of the backup stays as exported.
  // JSON.stringify drops a key whose value is undefined, which is how the last case comes to lack
  // ended_at. The id of 49 characters is one past the limit.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['a tag that is nowhere', { tag_id: 'nowhere' }, /recurring expense 1: its tag "nowhere"/],
    ['an unknown every', { every: 'day' }, /"every" must be "week", "month" or "year"/],
    [
      'an id too long for its occurrences',
      { id: 'x'.repeat(49) },
      /"id" must be an id text of at most 48/,
    ],
    ['no end date field', { ended_at: undefined }, /has no "ended_at"/],
  ])('a recurring expense with %s is refused and nothing is restored', async (_, change, why) => {
    await createRecurring(db, rent(), clock);
    const content = await service(db).getBackupContent();
    const fresh = await openTestStore({ now: () => clock });
    const bad = { ...content, recurring_items: [{ ...content.recurring_items[0], ...change }] };
    const outcome = await service(fresh).restoreFromText(JSON.stringify(bad));
    expect(outcome.restored).toBe(false);
    expect(outcome.message).toMatch(why);
    // The backup also holds three expenses, so an empty table shows that the bad rule kept them
    // out too.
    expect(await fresh.rawQuery('SELECT id FROM items')).toEqual([]);
    await fresh.close();
  });
});

/**
 * Exported rows carry no deleted_at, so it comes off the stored rows before the two are compared.
 */
function withoutDeletedAt(rows: Record<string, unknown>[]) {
  return rows.map(({ deleted_at: _, ...row }) => row);
}

describe('the purge at start', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pelmora-recurring-purge-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test('keeps a deleted occurrence while its rule is stored, so it is never recorded again', async () => {
    const file = join(dir, 'app.db');
    clock = at(2026, 1, 1);
    let store = await openTestStore({ file, now: () => clock });
    const home = (
      await store.write((w) =>
        w.create('tags', { name: 'Home', icon: null, color: '#000', priority: null }),
      )
    ).id;
    const monthly = { ...rent(), tagId: home, endedAt: null };
    const kept = await createRecurring(store, monthly, clock);
    const gone = await createRecurring(store, { ...monthly, name: 'Gym' }, clock);
    clock = at(2026, 3, 10);
    // Creating the rules on 1 January recorded that day's occurrence of both. The catch-up adds
    // February and March for two rules, which makes 4.
    expect(await catchUpRecurring(store, clock)).toBe(4);
    // Feb 1 and Mar 1 of both are deleted, and so is the rule of the gym.
    const later = await store.rawQuery<{ id: string }>(
      'SELECT id FROM items WHERE created_at > ? ORDER BY id',
      [at(2026, 1, 2)],
    );
    await store.write(async (w) => {
      for (const { id } of later) await w.delete('items', id);
    });
    await deleteRecurring(store, gone.id, { keepPast: true });
    await store.close();

    // Two starts after 30 days: the first purges the gym's rule, the second its occurrences.
    for (const day of [10, 11]) {
      // 10 April is 31 days after the deletions of 10 March. The first store is closed straight
      // away; the second stays open for the checks below.
      clock = at(2026, 4, day);
      store = await openTestStore({ file, now: () => clock });
      if (day === 10) await store.close();
    }
    const stored = await store.rawQuery<{ id: string; alive: number }>(
      'SELECT id, deleted_at IS NULL AS alive FROM items ORDER BY id',
    );
    // An occurrence's id starts with r: and the id of its rule and ends in its day as eight
    // digits, so the prefix selects the rule and the last eight characters give the day.
    const of = (rule: string) => stored.filter((r) => r.id.startsWith(`r:${rule}:`));
    expect(of(kept.id).map((r) => [r.id.slice(-8), r.alive])).toEqual([
      ['20260101', 1],
      ['20260201', 0],
      ['20260301', 0],
    ]);
    expect(of(gone.id).map((r) => [r.id.slice(-8), r.alive])).toEqual([['20260101', 1]]);
    expect(await rules(store)).toHaveLength(1);
    // The kept rule goes on after them: April's is recorded, February's and March's are not.
    expect(await catchUpRecurring(store, clock)).toBe(1);
    // The semicolon comes right after the colon in ASCII, so the ids between these bounds are the
    // ones that start with this rule's prefix.
    const [low, high] = [`r:${kept.id}:`, `r:${kept.id};`];
    const alive = await store.rawQuery<{ id: string }>(
      'SELECT id FROM items WHERE deleted_at IS NULL AND id > ? AND id < ? ORDER BY id',
      [low, high],
    );
    expect(alive.map((r) => r.id.slice(-8))).toEqual(['20260101', '20260401']);
    await store.close();
  });
});
