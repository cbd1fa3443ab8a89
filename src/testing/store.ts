/**
 * Test helpers for anything that touches the record store. TESTS ONLY: this file pulls in
 * `node:sqlite`, so app code must never import it.
 *
 * The store is the app's own record store with its own SQL, on Node's built-in SQLite (in memory
 * unless a file is named); there is no mock database.
 *
 *   import { openTestStore, renderWithStore } from './store';
 *
 *   // The store alone:
 *   const db = await openTestStore();
 *   await db.write((w) => w.create('tags', { name: 'Food', icon: 'food', color: '#000', priority: null }));
 *   const rows = await db.rawQuery(MONTH_QUERY, [windowStart]);
 *   await db.close();
 *
 *   // A component under DBProvider (useDatabase, useDBStatus) with that store:
 *   const { db, storage } = await renderWithStore(<TagScreen />);        // a fresh store
 *   await renderWithStore(<TagScreen />, { db, storage: createMemoryStorage() });
 *   // ...then query the screen as usual: await screen.findByText('Food');
 *
 *   // Or wrap it yourself, e.g. together with other providers:
 *   await render(
 *     <StoreTestProvider db={db}>
 *       <SettingsProvider settings={readSettings(storage)}>
 *         <CurrencyProvider><ItemScreen /></CurrencyProvider>
 *       </SettingsProvider>
 *     </StoreTestProvider>,
 *   );
 *
 * The settings store given to DBProvider is marked as seeded, so no default tags appear unless a
 * test passes `seed: true` (or its own storage). Close stores you opened with `db.close()`.
 */
import { render } from '@testing-library/react-native';
import { createElement, type ReactElement, type ReactNode } from 'react';

import { DBProvider } from '../data/DBProvider';
import { openNodeEngine, type NodeEngine } from './nodeEngine';
import { IS_SEEDED_KEY } from '../data/settings/settings';
import { createMemoryStorage, type KeyValueStore } from '../platform/keyValue';
import { createRecordStore, type AppStore } from '../data/store/store';

export interface TestStore extends AppStore {
  /** The engine underneath, for looking at the database directly (EXPLAIN, PRAGMA...). */
  readonly engine: NodeEngine;
}

export interface TestStoreOptions {
  /** A database file; in memory when absent. */
  file?: string;
  /** The clock that stamps an income's `created_at`. */
  now?: () => number;
}

/** A real record store on node:sqlite, open and ready. */
export async function openTestStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const engine = openNodeEngine(options.file);
  const store = createRecordStore(async () => engine, { now: options.now });
  await store.opened;
  return Object.assign(store, { engine });
}

/** A memory settings store; marked as seeded unless `seed` is true. */
export function testStorage(seed = false): KeyValueStore {
  return createMemoryStorage(seed ? {} : { [IS_SEEDED_KEY]: true });
}

/** DBProvider with a test store and, by default, a memory settings store marked as seeded. */
export function StoreTestProvider({
  db,
  storage,
  children,
}: {
  db: AppStore;
  storage?: KeyValueStore;
  children: ReactNode;
}) {
  return createElement(DBProvider, { db, storage: storage ?? testStorage() }, children);
}

export interface RenderWithStoreOptions {
  db?: TestStore;
  storage?: KeyValueStore;
  /** Let DBProvider seed the default tags (only with the default storage). */
  seed?: boolean;
}

/**
 * Renders `ui` under DBProvider with a real store (a fresh in-memory one unless given) and
 * returns the render result together with the store and settings store it used.
 */
export async function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const db = options.db ?? (await openTestStore());
  const storage = options.storage ?? testStorage(options.seed);
  const result = await render(createElement(DBProvider, { db, storage }, ui));
  return { ...result, db, storage };
}

/**
 * Lets the database of `db` grow no more, as on a device whose storage is full: a write that needs
 * another page fails in SQLite itself with SQLITE_FULL ("database or disk is full"). Writes that
 * fit in the pages already there still succeed. Returns the way to give the room back.
 */
export function fillStorage(db: TestStore): () => void {
  const { database } = db.engine;
  const row = database.prepare('PRAGMA page_count').get() as { page_count: number };
  database.exec(`PRAGMA max_page_count = ${row.page_count}`);
  return () => database.exec('PRAGMA max_page_count = 1073741823');
}
