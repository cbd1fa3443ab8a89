import dayjs from 'dayjs';
import * as SplashScreen from 'expo-splash-screen';

import { signIn } from '../sync/signIn';
import { startUp } from './startup';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('../sync/signIn', () => ({ signIn: { configure: jest.fn() } }));
// The app's SQLite engine cannot run under Jest; start-up only needs a store object here.
jest.mock('../platform/sqlite/engine', () => ({
  openAppEngine: jest.fn(() => new Promise(() => undefined)),
}));

test('start-up runs once: empty settings give $ and day sections, sign-in gets the one Drive scope', () => {
  const first = startUp();
  const again = startUp();
  expect(again).toBe(first);
  expect(first.settings.initialCurrency).toBe('$');
  expect(first.settings.initialExpress).toBe(false);
  expect(signIn.configure).toHaveBeenCalledTimes(1);
  expect(signIn.configure).toHaveBeenCalledWith({
    scopes: ['https://www.googleapis.com/auth/drive.file'],
  });
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
});

test('dates parse by pattern and the between-test is strict in either order', () => {
  startUp();
  const month = dayjs('03/2026', 'MM/YYYY');
  expect(month.month()).toBe(2);
  expect(month.date()).toBe(1);
  const a = dayjs('2026-01-01');
  const b = dayjs('2026-01-31');
  expect(dayjs('2026-01-15').isBetween(a, b)).toBe(true);
  expect(dayjs('2026-01-15').isBetween(b, a)).toBe(true);
  expect(a.isBetween(a, b)).toBe(false);
  expect(b.isBetween(a, b)).toBe(false);
});

test("the report's window is fixed at start-up, to the day the app started", () => {
  // A minute before midnight; the report is first opened after it.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 23, 59) });
  try {
    jest.isolateModules(() => {
      // A fresh start-up and a fresh report module, as in a new process.
      const fresh = jest.requireActual<typeof import('./startup')>('./startup');
      fresh.startUp();
      jest.setSystemTime(new Date(2026, 11, 24, 0, 30));
      const windows = jest.requireActual<typeof import('../reports/reportWindows')>(
        '../reports/reportWindows',
      );
      const window = windows.getStartUpWindow();
      expect(window.endedAtTS).toBe(new Date(2026, 11, 23, 23, 59, 59, 999).getTime());
      expect(window.startedAtTS).toBe(new Date(2025, 10, 18, 23, 59, 59, 999).getTime());
      expect(windows.fixStartUpWindow(new Date())).toBe(window);
    });
  } finally {
    jest.useRealTimers();
  }
});
