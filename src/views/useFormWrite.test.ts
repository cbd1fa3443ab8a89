/*
 * Checks when a form accepts a write: not while one is under way or after one has succeeded, but
 * again after a failure. A promise settled by hand keeps the first write pending for as long as
 * the test needs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFormWrite } from './useFormWrite';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useFormWrite', () => {
  test('ignores presses while a write is under way and after it has succeeded', async () => {
    const { result } = await renderHook(() => useFormWrite());
    const first = deferred();
    const work = jest.fn(() => first.promise);
    let done!: Promise<void>;
    await act(async () => {
      done = result.current(work);
      // The second press comes in the same tick, before the first write can settle, so only a flag
      // set synchronously can stop it.
      void result.current(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    await act(async () => {
      first.resolve();
      await done;
    });
    await act(() => result.current(work));
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('a failed write frees the form for another try and does not reject', async () => {
    const { result } = await renderHook(() => useFormWrite());
    const failing = jest.fn(() => Promise.reject(new Error('disk full')));
    await act(async () => {
      // The hook catches the failure itself, so a press handler may drop the returned promise
      // without an unhandled rejection.
      await expect(result.current(failing)).resolves.toBeUndefined();
    });
    const retry = jest.fn(() => Promise.resolve());
    await act(() => result.current(retry));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
