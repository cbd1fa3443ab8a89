/*
 * Tests how a store gets its default tags: on a first start, after a failed one, on later starts
 * and when a backup is restored. The seeded stores run on a real SQLite file in a temporary
 * folder, so a second start can reopen what the first one left and a separate connection can look
 * at the file. Two things carry over between starts and are varied independently: that file, and
 * the key-value storage holding the seeded mark.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { firstValueFrom } from 'rxjs';

import type { Alerter } from '../platform/alert.types';
import type { PickedFile } from '../platform/files.types';
import { createBackupService } from './backup/BackupService';
import { StoreOpenError, type SqlEngine } from '../platform/sqlite/engine.types';
import { openNodeEngine } from '../testing/nodeEngine';
import { SCHEMA_VERSION } from './store/schema';
import { createSeededStore, DEFAULT_TAGS, seedDefaultTags } from './seed';
import { IS_SEEDED_KEY } from './settings/settings';
import { createMemoryStorage, type KeyValueStore } from '../platform/keyValue';
import type { AppStore } from './store/store';
import { openTestStore } from '../testing/store';
import { getToneColor, type ToneName } from '../theme';

let dir: string;
let file: string;
/**
 * Stores to close after the test, including those whose opening failed.
 */
const open: AppStore[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-seed-'));
  file = join(dir, 'app.db');
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none.
  // They are closed before the folder is removed, as their file lies in it. A test may have closed
  // a store itself, so `close` has to bear a second call.
  await Promise.all(open.splice(0).map((db) => db.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls within one test share the same file, so a second call acts as the next start of the same
 * installation. A test passes its own `engine` to make the opening fail.
 */
function seeded(storage: KeyValueStore, engine: () => SqlEngine = () => openNodeEngine(file)) {
  const db = createSeededStore(async () => engine(), storage);
  open.push(db);
  return db;
}

/**
 * Leaves out the ids, which differ from one installation to the next, so the result can be
 * compared with `DEFAULT_TAGS` directly.
 */
const tagsOf = async (db: AppStore) =>
  (await firstValueFrom(db.query('tags'))).map(({ name, icon, color, priority }) => ({
    name,
    icon,
    color,
    priority,
  }));

/** The file as another connection sees it: its version and its tables. */
function onDisk() {
  // Reads past the store on a connection of its own, so it sees only what has been committed.
  const raw = new DatabaseSync(file);
  try {
    const [{ user_version: version }] = raw.prepare('PRAGMA user_version').all();
    const tables = raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((r) => r.name);
    return { version, tables };
  } finally {
    raw.close();
  }
}

test('the default tags are the tones and glyphs of the theme, as every install has stored them', () => {
  const tones: ToneName[] = ['red.500', 'blue.500', 'pink.500', 'orange.500', 'green.500'];
  expect(DEFAULT_TAGS.map((t) => t.color)).toEqual(tones.map(getToneColor));
  // The name is passed as a one-element path, so it is looked up as a single key and not split at
  // dots.
  for (const { icon } of DEFAULT_TAGS)
    expect(MaterialCommunityIcons.glyphMap).toHaveProperty([icon]);
  // Written out in full rather than derived, so a change to a name, glyph or priority has to be
  // made here too.
  expect(DEFAULT_TAGS.map((t) => [t.name, t.icon, t.priority])).toEqual([
    ['Food', 'food', 1],
    ['Transport', 'train-car', 2],
    ['Shopping', 'shopping', 3],
    ['Bills', 'receipt', 4],
    ['Sport', 'dumbbell', 5],
  ]);
});

describe('a first start', () => {
  test('makes the database with the default tags in it and marks the installation', async () => {
    const storage = createMemoryStorage();
    const db = seeded(storage);
    await db.opened;
    expect(storage.getBoolean(IS_SEEDED_KEY)).toBe(true);
    expect(await tagsOf(db)).toEqual(DEFAULT_TAGS);
    const ids = (await firstValueFrom(db.query('tags'))).map((t) => t.id);
    // Ids are 16 letters or digits; the set below has the same size as the list only if none
    // repeats.
    for (const id of ids) expect(id).toMatch(/^[0-9A-Za-z]{16}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(onDisk()).toEqual({
      version: SCHEMA_VERSION,
      tables: [
        'budgets',
        'incomes',
        'items',
        'messages',
        'messages_pending',
        'messages_state',
        'messages_waiting',
        'recurring_items',
        'tags',
      ],
    });

    // Start-up seeding afterwards finds nothing left to do.
    await seedDefaultTags(db, storage);
    expect(await tagsOf(db)).toHaveLength(DEFAULT_TAGS.length);
    // Tags made by the store later get ids of the same kind, and the records can be used.
    const food = (await firstValueFrom(db.query('tags')))[0];
    await db.write((w) =>
      w.create('items', { name: 'Lunch', tagId: food.id, value: 900, createdAt: 1 }),
    );
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 1 }]);
  });

  // The mark outweighs the empty file: the schema is still made and its version written, but no
  // tags are added.
  test('of an installation already marked as seeded gets no tags, even in a new database', async () => {
    const storage = createMemoryStorage({ [IS_SEEDED_KEY]: true });
    const db = seeded(storage);
    await db.opened;
    await seedDefaultTags(db, storage);
    expect(await tagsOf(db)).toEqual([]);
    expect(onDisk().version).toBe(SCHEMA_VERSION);
  });

  test('leaves nothing behind when the script fails part-way, and the next start makes it whole', async () => {
    const storage = createMemoryStorage();
    // The script runs up to its last statement, which fails in place of the commit.
    const failing = () => {
      const inner = openNodeEngine(file);
      return {
        ...inner,
        // Replaces only `exec`, and only the first `COMMIT;` in a script. All statements before it
        // have run by then, so this is the latest point at which the script can fail with its
        // transaction still open.
        exec: (sql: string) => inner.exec(sql.replace('COMMIT;', 'SELECT no_such_function();')),
      };
    };
    const broken = seeded(storage, failing);
    await expect(broken.opened).rejects.toMatchObject({ problem: 'failed' });
    await expect(broken.opened).rejects.toBeInstanceOf(StoreOpenError);
    // The mark must not be set by a failed start, or the next one would take the tags as given and
    // leave the user without any.
    expect(storage.getBoolean(IS_SEEDED_KEY)).not.toBe(true);
    // Version 0 is what SQLite reports for a file whose version was never set; with no tables
    // either, the whole transaction was rolled back.
    expect(onDisk()).toEqual({ version: 0, tables: [] });

    // Same file and same storage, now with a working engine.
    const db = seeded(storage);
    await db.opened;
    expect(await tagsOf(db)).toEqual(DEFAULT_TAGS);
    expect(storage.getBoolean(IS_SEEDED_KEY)).toBe(true);
  });
});

describe('a later start', () => {
  test('never gives an existing database the default tags again, even with the settings cleared', async () => {
    const first = seeded(createMemoryStorage());
    await first.opened;
    const [food] = await firstValueFrom(first.query('tags'));
    // Renames one default tag and deletes the other four, so any tag seeded again would stand out,
    // by its name or by the count.
    await first.write((w) => w.update('tags', food.id, { name: 'Groceries' }));
    const others = (await firstValueFrom(first.query('tags'))).filter((t) => t.id !== food.id);
    await first.write(async (w) => {
      for (const t of others) await w.delete('tags', t.id);
    });
    // Closed first, so the next start opens the file afresh from what was stored.
    await first.close();

    // An empty storage stands for cleared settings: the mark is gone, and only the existing
    // database can tell that seeding is over.
    const cleared = createMemoryStorage();
    const again = seeded(cleared);
    await again.opened;
    await seedDefaultTags(again, cleared);
    expect((await tagsOf(again)).map((t) => t.name)).toEqual(['Groceries']);
    // The mark is back afterwards, although no tags were added.
    expect(cleared.getBoolean(IS_SEEDED_KEY)).toBe(true);
  });
});

test("a restore onto a new install lets its untouched default tags give way to the backup's", async () => {
  // The old device's store. It gets its tags from `seedDefaultTags` rather than through the seeded
  // opening, and so has ids of its own.
  const old = await openTestStore();
  open.push(old);
  await seedDefaultTags(old, createMemoryStorage());
  const oldFood = (await firstValueFrom(old.query('tags'))).find((t) => t.name === 'Food')!;
  await old.write((w) =>
    w.create('items', { name: 'Lunch', tagId: oldFood.id, value: 900, createdAt: 30 }),
  );
  const saved: string[] = [];
  // `pick` reads this variable when it is called, so the backup can be set after `files` is built.
  let picked: PickedFile | null = null;
  const alerts: string[] = [];
  const alert: Alerter = { show: (_, message) => alerts.push(message) };
  const files = {
    save: async (_: string, text: string) => void saved.push(text),
    pick: async () => picked,
  };
  await createBackupService({ db: old, files, alert }).exportToJSON();

  // Has the same five tags by name but under other ids, none of them edited or used by an expense.
  const phone = seeded(createMemoryStorage());
  await phone.opened;
  const text = saved[0];
  picked = { name: 'backup.json', size: text.length, readText: async () => text };
  await createBackupService({ db: phone, files, alert }).restoreFromJSON();

  expect(alerts.at(-1)).toBe(
    'Brought in 5 tags, 1 expense and 0 incomes; the 5 starting tags were replaced.',
  );
  const tags = await firstValueFrom(phone.query('tags'));
  // The ids are exactly those of the backup. Had the starting tags stayed, there would be ten,
  // with each name twice.
  expect(tags.map((t) => t.id).sort()).toEqual(
    (await firstValueFrom(old.query('tags'))).map((t) => t.id).sort(),
  );
  const [lunch] = await firstValueFrom(phone.query('items'));
  // The expense still points to the old Food tag, which is now in this store under the same id.
  expect(lunch.tagId).toBe(oldFood.id);
});
