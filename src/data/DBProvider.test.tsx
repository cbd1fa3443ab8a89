/*
 * Tests how DBProvider opens and seeds a store and reports its state, and how the two hooks follow
 * an observable. The provider tests render a small view that prints what the hooks return, so each
 * expectation is a text on the screen. Seeding depends on two things that outlive a render, the
 * store and the key-value storage, and a second start is played by rendering again with the same
 * pair. The hook tests push values through rxjs Subjects by hand, which fixes the moment of each
 * delivery.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';
import { Text } from 'react-native';

import { useDatabase, useDBStatus, DBProvider } from './DBProvider';
import { StoreOpenError } from '../platform/sqlite/engine.types';
import { DEFAULT_TAGS } from './seed';
import { IS_SEEDED_KEY } from './settings/settings';
import { createMemoryStorage } from '../platform/keyValue';
import { createRecordStore } from './store/store';
import { openTestStore, renderWithStore, type TestStore } from '../testing/store';
import type { Tag } from './types';
import { useFollowed, useObservable } from '../views/useObservable';

/**
 * Stores opened through store() are collected here, so that a failing test still gets its store
 * closed.
 */
const stores: TestStore[] = [];
async function store() {
  const db = await openTestStore();
  stores.push(db);
  return db;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its stores, so the next test does not close them
  // a second time.
  await Promise.all(stores.splice(0).map((db) => db.close()));
});

/**
 * Readiness and tag names share one text, so a single find waits for both to be right at the same
 * moment.
 */
function TagNames() {
  const db = useDatabase();
  const tags = useObservable(() => db.query('tags'), [db], [] as Tag[]);
  const { isReady } = useDBStatus();
  return (
    <Text>
      {isReady ? 'ready' : 'not ready'}: {tags.map((t) => t.name).join(', ') || 'none'}
    </Text>
  );
}

test('a screen under DBProvider sees its live query update after a write', async () => {
  const db = await store();
  await renderWithStore(<TagNames />, { db });
  expect(await screen.findByText('ready: none')).toBeTruthy();

  // The write runs inside act, so the state update from the live query is applied before the
  // screen is searched.
  await act(() =>
    db.write((w) => w.create('tags', { name: 'Rent', icon: null, color: '#000', priority: null })),
  );
  expect(await screen.findByText('ready: Rent')).toBeTruthy();
});

describe('seeding', () => {
  test('a first start seeds the default tags once, then marks the store as seeded', async () => {
    const db = await store();
    // Fresh storage holds no seeded mark, which is what makes this a first start.
    const storage = createMemoryStorage();
    const view = await render(
      <DBProvider db={db} storage={storage}>
        <TagNames />
      </DBProvider>,
    );
    const names = DEFAULT_TAGS.map((t) => t.name).join(', ');
    expect(await screen.findByText(`ready: ${names}`)).toBeTruthy();
    expect(storage.getBoolean(IS_SEEDED_KEY)).toBe(true);

    // The user renames a tag; the next start must not bring the old name back.
    const [first] = await db.rawQuery<{ id: string }>('SELECT id FROM tags LIMIT 1');
    await act(() => db.write((w) => w.update('tags', first.id, { name: 'Groceries' })));
    await view.unmount();
    // Same store and same storage: the mark set by the first render is what must hold seeding back
    // now.
    await render(
      <DBProvider db={db} storage={storage}>
        <TagNames />
      </DBProvider>,
    );
    // The provider reports ready after the seeding step has ended, so a second set of tags would
    // already be stored when the rows are counted.
    await screen.findByText(/^ready: .*Groceries/);
    const rows = await db.rawQuery<{ n: number }>('SELECT COUNT(*) AS n FROM tags');
    expect(rows[0].n).toBe(DEFAULT_TAGS.length);
  });

  test('a store that already holds tags is marked, never given a second set', async () => {
    const db = await store();
    await db.write((w) =>
      w.create('tags', { name: 'Mine', icon: null, color: '#000', priority: 1 }),
    );
    // The mark is missing although the store holds a tag, so the tags themselves must stop the
    // seeding.
    const storage = createMemoryStorage();
    await render(
      <DBProvider db={db} storage={storage}>
        <TagNames />
      </DBProvider>,
    );
    expect(await screen.findByText('ready: Mine')).toBeTruthy();
    expect(storage.getBoolean(IS_SEEDED_KEY)).toBe(true);
  });
});

describe('a store that cannot be opened', () => {
  function Status() {
    const { isReady, problem } = useDBStatus();
    return <Text>{`ready ${isReady}, problem ${problem ?? 'none'}`}</Text>;
  }

  test.each([
    ['otherTab', new StoreOpenError('otherTab', 'no')],
    ['otherVersion', new StoreOpenError('otherVersion', 'no')],
    ['failed', new StoreOpenError('failed', 'no')],
    // An engine that throws something else counts as failed.
    ['failed', new Error('disk on fire')],
  ] as const)('reports %s and is never ready', async (problem, error) => {
    // The opener's error rejects the store's opened promise. The provider takes the problem from a
    // StoreOpenError and falls back to 'failed' for other errors.
    const db = createRecordStore(async () => {
      throw error;
    });
    await render(
      <DBProvider db={db} storage={createMemoryStorage()}>
        <Status />
      </DBProvider>,
    );
    expect(await screen.findByText(`ready false, problem ${problem}`)).toBeTruthy();
  });
});

describe('useObservable', () => {
  function Follow({ source }: { source: Subject<string> | null }) {
    const value = useObservable(() => source, [source], 'initial');
    return <Text>{value}</Text>;
  }

  test('a replaced source is unsubscribed, so its late value never shows', async () => {
    const old = new Subject<string>();
    const next = new Subject<string>();
    const view = await render(<Follow source={old} />);
    await act(() => old.next('old 1'));
    expect(screen.getByText('old 1')).toBeTruthy();

    await view.rerender(<Follow source={next} />);
    // Unsubscribing is part of the switch itself and does not wait for the new source to deliver.
    expect(old.observed).toBe(false);
    // Until the new source delivers, the last value stays.
    expect(screen.getByText('old 1')).toBeTruthy();
    await act(() => old.next('old late'));
    expect(screen.queryByText('old late')).toBeNull();
    await act(() => next.next('new 1'));
    expect(screen.getByText('new 1')).toBeTruthy();

    await view.unmount();
    // Without this the Subject would keep a reference to a view that is gone.
    expect(next.observed).toBe(false);
  });

  test('a null factory follows nothing and keeps the initial value', async () => {
    await render(<Follow source={null} />);
    expect(screen.getByText('initial')).toBeTruthy();
  });
});

describe('useFollowed', () => {
  function Follow({ source }: { source: Subject<string> }) {
    const followed = useFollowed(() => source, [source]);
    return <Text>{followed.status === 'delivered' ? followed.value : followed.status}</Text>;
  }

  test('waiting, then each value, then failed when the source fails', async () => {
    const source = new Subject<string>();
    await render(<Follow source={source} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(() => source.next('one'));
    expect(screen.getByText('one')).toBeTruthy();
    // An error ends a Subject, so 'failed' is the last state this source can lead to.
    await act(() => source.error(new Error('No record in items has the id x')));
    expect(screen.getByText('failed')).toBeTruthy();
  });

  test('a replaced source starts again from waiting; a failure of the old one is not shown', async () => {
    const old = new Subject<string>();
    const next = new Subject<string>();
    const view = await render(<Follow source={old} />);
    await act(() => old.next('old'));
    await view.rerender(<Follow source={next} />);
    // Here the old value is dropped at once, unlike useObservable, which keeps it until the new
    // source delivers.
    expect(screen.getByText('waiting')).toBeTruthy();
    // The old source fails after it was replaced; showing that would blame the new source, which
    // is still waiting.
    await act(() => old.error(new Error('late')));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(() => next.next('new'));
    expect(screen.getByText('new')).toBeTruthy();
  });
});
