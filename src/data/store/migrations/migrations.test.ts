/*
 * Checks that a version-1 database file reaches `SCHEMA_VERSION` with its values kept, and that a
 * migration cut short leaves the file at version 1. Each migrating test works on a fresh copy of
 * the fixture in a temporary directory, lets a store or a child process open it, then reads the
 * file again through a separate SQLite connection. `contents` and `layout` take snapshots of the
 * rows and of the structure, which are compared with those of the fixture or of a newly created
 * database.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { firstValueFrom } from 'rxjs';

import { StoreOpenError } from '../../../platform/sqlite/engine.types';
import { openNodeEngine } from '../../../testing/nodeEngine';
import { openTestStore } from '../../../testing/store';
import { SCHEMA_VERSION, TABLE_NAMES, type TableName } from '../schema';
import { createRecordStore } from '../store';
import { MIGRATIONS } from '.';
import { aliveIndexes } from './aliveIndexes';

const FIXTURE = join(__dirname, 'fixtures/version1.db');
const ROOT = join(__dirname, '../../../..');
const MIGRATED_AT = 1_700_000_000_000;

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmora-migration-'));
  file = join(dir, 'app.db');
  copyFileSync(FIXTURE, file);
});
afterEach(() => {
  // The spy on `aliveIndexes.run` sits on the same object that `MIGRATIONS` lists, so one left
  // behind by a failed test would break later migrations in this process.
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

type Rows = Record<string, unknown>[];

/** Every row of the three version-1 tables, every column as stored, and the file's version. */
function contents(path: string) {
  const db = new DatabaseSync(path);
  const rows = (table: TableName) =>
    db
      .prepare(`SELECT * FROM ${table} ORDER BY rowid`)
      .all()
      .map((r) => ({ ...r })) as Rows;
  const result = {
    version: (db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version,
    tags: rows('tags'),
    items: rows('items'),
    incomes: rows('incomes'),
  };
  db.close();
  return result;
}

/** The tables' columns (name, type, NOT NULL, key) and the indexes, as SQLite reports them. */
function layout(path: string) {
  const db = new DatabaseSync(path);
  const result = {
    columns: Object.fromEntries(
      TABLE_NAMES.map((table) => [
        table,
        db
          .prepare(`SELECT name, type, "notnull", pk FROM pragma_table_info(?) ORDER BY cid`)
          .all(table)
          .map((r) => ({ ...r })),
      ]),
    ),
    indexes: db
      .prepare(
        "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      )
      .all()
      .map((r) => ({ ...r })),
  };
  db.close();
  return result;
}

/**
 * `created_at` becomes `createdAt`: the underscore and the character after it give way to that
 * character in upper case.
 */
const camel = (key: string) => key.replace(/_(.)/g, (_, c: string) => c.toUpperCase());
const asRecord = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).map(([k, v]) => [camel(k), v]));

/**
 * Read from the fixture itself when the module loads, as the baseline for the expected values
 * below.
 */
const version1 = contents(FIXTURE);

test('the fixture is a version-1 database with the odd values the test is about', () => {
  expect(version1.version).toBe(1);
  expect(version1.items.map((r) => r.value)).toEqual(
    expect.arrayContaining([Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 0]),
  );
  expect(version1.tags.map((r) => r.icon)).toEqual(expect.arrayContaining([null, '']));
  expect(version1.tags.some((r) => /🍕/.test(r.name as string))).toBe(true);
});

// With `SCHEMA_VERSION` 2 the expected list is [2]; with 3 it would be [2, 3]. `stepsFrom` looks
// steps up by `toVersion` and returns null at a gap, and the store then refuses the older database
// instead of migrating it.
test('the steps run from version 1 to the current version, one per version', () => {
  expect(MIGRATIONS.map((m) => m.toVersion)).toEqual(
    Array.from({ length: SCHEMA_VERSION - 1 }, (_, i) => i + 2),
  );
});

test('a version-1 database migrates with every field equal, and change times from created_at', async () => {
  const db = await openTestStore({ file, now: () => MIGRATED_AT });
  // The destructuring relies on `TABLE_NAMES` starting with tags, items and incomes, in that
  // order.
  const [tags, items, incomes] = await Promise.all(
    TABLE_NAMES.map((table) => firstValueFrom(db.query(table))),
  );
  expect(tags).toEqual(version1.tags.map((r) => ({ ...asRecord(r), updatedAt: MIGRATED_AT })));
  expect(items).toEqual(version1.items.map((r) => ({ ...asRecord(r), updatedAt: r.created_at })));
  expect(incomes).toEqual(
    version1.incomes.map((r) => ({ ...asRecord(r), updatedAt: r.created_at })),
  );
  await db.close();
  expect(contents(file).version).toBe(SCHEMA_VERSION);
});

test('a migrated database has exactly the tables, columns and indexes of a new one', async () => {
  const fresh = join(dir, 'fresh.db');
  await (await openTestStore({ file: fresh })).close();
  await (await openTestStore({ file })).close();
  // One file was built from `SCHEMA_SQL`, the other by the migration parts on top of version 1.
  // Index SQL is compared as text and columns by position, so a part that adds a column out of the
  // description's order fails here.
  expect(layout(file)).toEqual(layout(fresh));
});

test('a part that fails leaves version 1 as it was, says why, and the next start migrates', async () => {
  // `changeTimes` runs before `aliveIndexes`, so columns are already added and rows updated in the
  // open transaction when this rejects; the snapshots below show that the rollback takes them
  // back.
  jest.spyOn(aliveIndexes, 'run').mockRejectedValue(new Error('database or disk is full'));
  const store = createRecordStore(async () => openNodeEngine(file));
  await expect(store.opened).rejects.toBeInstanceOf(StoreOpenError);
  await expect(store.opened).rejects.toMatchObject({
    problem: 'migrationFailed',
    message: expect.stringContaining('database or disk is full'),
  });
  await expect(store.rawQuery('SELECT 1')).rejects.toThrow();
  expect(contents(file)).toEqual(version1);
  expect(layout(file)).toEqual(layout(FIXTURE));

  // The real `run` has to be back before the second opening, or that one would fail in the same
  // way.
  jest.restoreAllMocks();
  const again = await openTestStore({ file });
  expect(await firstValueFrom(again.query('items'))).toHaveLength(version1.items.length);
  await again.close();
});

describe('killed while migrating (a child process, SIGKILL)', () => {
  // The calls after BEGIN: the two parts, the new version, the COMMIT.
  test.each([
    ['before the first part', 1],
    ['between the parts', 2],
    ['after the parts, before the new version', 3],
    ['just before the COMMIT', 4],
  ])('%s leaves version 1 whole; the next start migrates', async (_, killAt) => {
    // SIGKILL cannot be caught, so the ROLLBACK in `migrate` gets no chance to run in the child.
    // Undoing the unfinished transaction is left to SQLite, when the file is next opened.
    const child = spawnSync(
      process.execPath,
      [
        '--experimental-transform-types',
        '--no-warnings',
        '--import',
        join(ROOT, 'src/testing/tsResolve.mjs'),
        join(ROOT, 'src/testing/migrationChild.mjs'),
        file,
        String(killAt),
      ],
      { encoding: 'utf8', timeout: 20_000 },
    );
    // A child that ended by itself has a null signal, and one stopped by the timeout has SIGTERM,
    // so neither passes for a kill in mid-migration.
    expect(child.signal).toBe('SIGKILL');
    expect(contents(file)).toEqual(version1);
    expect(layout(file)).toEqual(layout(FIXTURE));

    const db = await openTestStore({ file });
    expect(await firstValueFrom(db.query('tags'))).toHaveLength(version1.tags.length);
    await db.close();
    expect(contents(file).version).toBe(SCHEMA_VERSION);
  });

  test('the child migrates when it is not killed (the kill points are inside the migration)', () => {
    const child = spawnSync(
      process.execPath,
      [
        '--experimental-transform-types',
        '--no-warnings',
        '--import',
        join(ROOT, 'src/testing/tsResolve.mjs'),
        join(ROOT, 'src/testing/migrationChild.mjs'),
        file,
        '0',
      ],
      { encoding: 'utf8', timeout: 20_000 },
    );
    // Compared before the exit status so that a failing child shows its message; `--no-warnings`
    // keeps Node's own warnings out of this text.
    expect(child.stderr).toBe('');
    expect(child.status).toBe(0);
    expect(contents(file).version).toBe(SCHEMA_VERSION);
  });
});
