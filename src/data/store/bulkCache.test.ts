import { openTestStore, type TestStore } from '../../testing/store';
import { BULK_CACHE_KIB } from './bulkTransaction';

let db: TestStore;
beforeEach(async () => {
  db = await openTestStore();
  db.engine.database.exec('PRAGMA cache_size = -8192');
});
afterEach(() => db.close());

const cacheSize = () =>
  (db.engine.database.prepare('PRAGMA cache_size').get() as { cache_size: number }).cache_size;

// A restore writes through a small page cache; the connection's own setting comes back after it,
// whether the write commits or fails.
test.each([
  ['commits', async () => undefined],
  [
    'fails',
    async () => {
      throw new Error('refused');
    },
  ],
])(
  'a bulk write that %s runs with the small cache and then restores the setting',
  async (outcome, end) => {
    let during: unknown;
    const write = db.bulkWrite(async (w) => {
      during = (await w.read<{ cache_size: number }>('PRAGMA cache_size'))[0].cache_size;
      await end();
    });
    if (outcome === 'fails') await expect(write).rejects.toThrow('refused');
    else await write;
    expect(during).toBe(-BULK_CACHE_KIB);
    expect(cacheSize()).toBe(-8192);
  },
);
