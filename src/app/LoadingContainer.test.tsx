/*
 * Checks what the readiness gate shows, when it releases the splash screen and when it keeps or
 * discards the screens below it. Ready changes are fed in through a hand-set status context, while
 * opening failures go through the real `DBProvider` over a store whose opener throws. `Child`
 * counts its builds and effects in module variables reset before each test, which tells a subtree
 * built hidden from one in use.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { DBProvider, DBStatusContext } from '../data/DBProvider';
import { StoreOpenError } from '../platform/sqlite/engine.types';
import { createMemoryStorage } from '../platform/keyValue';
import { createRecordStore } from '../data/store/store';
import {
  LoadingContainer,
  OPEN_PROBLEM_TEXT,
  OPENING_NOTE_DELAY_MS,
  OPENING_TEXT,
} from './LoadingContainer';

const OPENING_LABEL = 'Opening your data';

// Jest's Babel plugin lifts this call above the imports, so the gate itself gets these fakes.
// `hideAsync` must return a promise because the gate chains a `catch` onto it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const hideAsync = SplashScreen.hideAsync as jest.Mock;
const preventAutoHideAsync = SplashScreen.preventAutoHideAsync as jest.Mock;

/**
 * Held outside the component, since a remount discards component state and the counts have to span
 * remounts.
 */
let builds = 0;
let effects = 0;
function Child() {
  // Counts how often the subtree is built from its initial state, and how often it came into use.
  const [build] = useState(() => ++builds);
  // A hidden `Activity` mounts no effects, so this count stays at 0 until the gate makes the
  // subtree visible.
  useEffect(() => {
    effects++;
  }, []);
  return <Text>screen build {build}</Text>;
}

/**
 * Gives the gate its status without a store. Passing the result to `rerender` updates the same
 * mounted gate, which is how the tests drive it from one state to another.
 */
function gate(isReady: boolean) {
  return (
    <DBStatusContext.Provider value={{ isReady }}>
      <LoadingContainer>
        <Child />
      </LoadingContainer>
    </DBStatusContext.Provider>
  );
}

beforeEach(() => {
  builds = 0;
  effects = 0;
  hideAsync.mockClear();
  preventAutoHideAsync.mockClear();
});

test('a long wait says what it is for, after a few seconds', async () => {
  // Fake timers have to be in place before the render, because the spinner arms its timeout as it
  // mounts.
  jest.useFakeTimers();
  try {
    await render(gate(false));
    expect(screen.getByLabelText(OPENING_LABEL)).toBeTruthy();
    expect(screen.queryByText(OPENING_TEXT)).toBeNull();
    // With a delay of 3000 ms this stops at 2999, where the line must still be missing; the single
    // millisecond after it fires the timer.
    await act(() => jest.advanceTimersByTime(OPENING_NOTE_DELAY_MS - 1));
    expect(screen.queryByText(OPENING_TEXT)).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(OPENING_TEXT)).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, as the later tests wait on real timers.
    jest.useRealTimers();
  }
});

test('while not ready only the spinner shows and nothing below runs its effects', async () => {
  const view = await render(gate(false));
  expect(screen.getByLabelText(OPENING_LABEL)).toBeTruthy();
  expect(screen.queryByText(/screen build/)).toBeNull();
  expect(effects).toBe(0);
  expect(hideAsync).not.toHaveBeenCalled();

  // Once ready, what was built hidden shows, as it was, and comes into use.
  await view.rerender(gate(true));
  // Going from false to true leaves the gate's generation at 0, so `Activity` keeps its key and
  // the state made while hidden: still build 1, not 2.
  expect(screen.getByText('screen build 1')).toBeTruthy();
  expect(screen.queryByLabelText(OPENING_LABEL)).toBeNull();
  expect(effects).toBe(1);
});

test('ready at the first build: the children show and the splash screen is released', async () => {
  await render(gate(true));
  expect(screen.getByText('screen build 1')).toBeTruthy();
  expect(screen.queryByLabelText(OPENING_LABEL)).toBeNull();
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

test('true, false, true: Loading in between and the screens start afresh', async () => {
  const view = await render(gate(true));
  // Losing readiness raises the generation from 0 to 1. The new key drops the old subtree and
  // builds another hidden one, which is the build 2 that shows below.
  await view.rerender(gate(false));
  expect(screen.getByLabelText(OPENING_LABEL)).toBeTruthy();
  expect(screen.queryByText(/screen build/)).toBeNull();
  await view.rerender(gate(true));
  expect(screen.getByText('screen build 2')).toBeTruthy();
  // The gate never holds the splash screen again; it only asks it to hide.
  expect(preventAutoHideAsync).not.toHaveBeenCalled();
  // Once for each time the gate became ready; the step to not ready in between asks for nothing.
  expect(hideAsync).toHaveBeenCalledTimes(2);
});

test('a failure to hide the splash screen is ignored', async () => {
  // Replaces the fake for one call only, so the rejection meets this render's hide and later tests
  // get the resolving version again.
  hideAsync.mockImplementationOnce(() => Promise.reject(new Error('no splash')));
  await render(gate(true));
  expect(screen.getByText('screen build 1')).toBeTruthy();
});

describe('a store that cannot be opened', () => {
  test.each(['otherTab', 'otherVersion', 'migrationFailed', 'failed'] as const)(
    '%s: one line saying so instead of the app, and the splash screen released',
    async (problem) => {
      // The opener's rejection travels through the store and `DBProvider` to the gate as its
      // `problem`.
      const db = createRecordStore(async () => {
        throw new StoreOpenError(problem, 'no');
      });
      await render(
        <DBProvider db={db} storage={createMemoryStorage()}>
          <LoadingContainer>
            <Child />
          </LoadingContainer>
        </DBProvider>,
      );
      // The failure arrives asynchronously, so the line has to be awaited; the checks after it can
      // then be immediate.
      expect(await screen.findByText(OPEN_PROBLEM_TEXT[problem])).toBeTruthy();
      expect(screen.queryByLabelText(OPENING_LABEL)).toBeNull();
      expect(screen.queryByText(/screen build/)).toBeNull();
      expect(effects).toBe(0);
      expect(hideAsync).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed migration shows its own message below the line', async () => {
    const message = 'Bringing the indexes up to date failed: database or disk is full';
    const db = createRecordStore(async () => {
      throw new StoreOpenError('migrationFailed', message);
    });
    await render(
      <DBProvider db={db} storage={createMemoryStorage()}>
        <LoadingContainer>
          <Child />
        </LoadingContainer>
      </DBProvider>,
    );
    expect(await screen.findByText(OPEN_PROBLEM_TEXT.migrationFailed)).toBeTruthy();
    // Only `migrationFailed` adds the error's own message; for the other problems the gate shows
    // just its fixed line.
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/screen build/)).toBeNull();
  });
});
