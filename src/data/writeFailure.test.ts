/*
 * Checks how a failed write is sorted into "storage full" or another reason, and the sentence a
 * form then shows. The device's free space is mocked, so the table can pair each error with either
 * answer; the last test takes its error from a real store that has no room left.
 */
import { isStorageNearlyFull } from '../platform/storageSpace';
import { openTestStore, fillStorage } from '../testing/store';
import { isStorageFull, STORAGE_FULL_TEXT, writeFailureText } from './writeFailure';

// Jest lifts this call above the imports, so `writeFailure` already receives the mock when it
// loads.
jest.mock('../platform/storageSpace', () => ({ isStorageNearlyFull: jest.fn() }));
const nearlyFull = jest.mocked(isStorageNearlyFull);

// The reset drops the answer a table row has set; the default is then "room left".
beforeEach(() => {
  nearlyFull.mockReset();
  nearlyFull.mockResolvedValue(false);
});

const quota = Object.assign(new Error('The operation failed: the quota has been exceeded.'), {
  name: 'QuotaExceededError',
});

describe('a failed write, as a form says it', () => {
  test.each([
    ["SQLite's full code", new Error('database or disk is full'), false, STORAGE_FULL_TEXT],
    ['SQLITE_FULL by name', new Error('SQLITE_FULL: x'), false, STORAGE_FULL_TEXT],
    ["the browser's quota error", quota, false, STORAGE_FULL_TEXT],
    [
      'an I/O error with the storage full',
      new Error('Error code 10: disk I/O error'),
      true,
      STORAGE_FULL_TEXT,
    ],
    [
      'an I/O error with room left',
      new Error('Error code 10: disk I/O error'),
      false,
      'Nothing was saved: Error code 10: disk I/O error. Try again.',
    ],
    [
      'any other failure, even with the storage full',
      new Error('constraint failed'),
      true,
      'Nothing was saved: constraint failed. Try again.',
    ],
  ])('%s', async (_, error, full, text) => {
    // Only the I/O errors depend on this answer; the other rows are decided by the error's text
    // alone.
    nearlyFull.mockResolvedValue(full);
    expect(await writeFailureText(error)).toBe(text);
  });

  test('a delete says nothing was deleted', async () => {
    expect(await writeFailureText(new Error('database or disk is full'), 'deleted')).toBe(
      "Your device's storage is full. Nothing was deleted.",
    );
  });

  test('the real engine refusing to grow is a full storage', async () => {
    const db = await openTestStore();
    fillStorage(db);
    const name = 'x'.repeat(50_000);
    // An unexpected success becomes null, so it fails at the check below instead of passing
    // unnoticed.
    const failure = await db
      .write((w) => w.create('tags', { name, icon: null, color: '#000', priority: null }))
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(failure).not.toBeNull();
    // The mock says there is room left, so true can come only from the engine's own message.
    expect(await isStorageFull(failure)).toBe(true);
    await db.close();
  });
});
