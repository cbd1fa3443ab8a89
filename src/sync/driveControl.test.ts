/*
 * Feeds plain lists of events to the reducer and compares the state that comes out, then checks
 * the text made from a device sync state. Nothing is mocked or rendered, since the reducer and the
 * formatter work on values alone. The cases share constants but no mutable state, so their order
 * does not matter; within a case, the order of the events is what is being tested. Expected
 * messages come mostly from `TEXT`, so rewording an entry there does not break them, while the
 * lines with a count and a time are spelled out.
 */
import {
  INITIAL_DRIVE_CONTROL,
  TEXT,
  deviceSyncLine,
  driveControlReducer,
  isWorking,
  type DriveControlEvent,
  type DriveControlState,
} from './driveControl';

/**
 * Folds the events from left to right, each one seeing the state the previous one left. Pass an
 * earlier result as `from` to continue from it; an empty list gives `from` back unchanged.
 */
function run(
  events: readonly DriveControlEvent[],
  from: DriveControlState = INITIAL_DRIVE_CONTROL,
): DriveControlState {
  return events.reduce(driveControlReducer, from);
}

/**
 * Sets `reachable` alone, which neither `isWorking` nor `connected` depends on, so cases with and
 * without it can be compared directly.
 */
const ONLINE: DriveControlEvent = { type: 'reachability', reachable: true };

describe('the spinner and the connection checks', () => {
  // The overlap cases rest on two guards. An ending check must carry the newest id: with check 2
  // started, the end of check 1 returns the state untouched, so `settled` stays false and the
  // spinner stays. Its answer also counts only if `actionSteps` has not moved: in the sign-in case
  // the check starts at step 0 and ends at step 2, so its `connected: false` is dropped. When the
  // check starts after the action, both counts are 2 and the same answer is taken.
  test.each<[string, DriveControlEvent[], { working: boolean; connected: boolean }]>([
    [
      'before any check has ended',
      [ONLINE, { type: 'checkStarted', id: 1 }],
      { working: true, connected: false },
    ],
    [
      'a check that found no session',
      [ONLINE, { type: 'checkStarted', id: 1 }, { type: 'checkEnded', id: 1, connected: false }],
      { working: false, connected: false },
    ],
    [
      'a check that resumed a session',
      [ONLINE, { type: 'checkStarted', id: 1 }, { type: 'checkEnded', id: 1, connected: true }],
      { working: false, connected: true },
    ],
    [
      'a check without an answer (offline, not set up) ends the first spinner',
      [
        { type: 'checkStarted', id: 1 },
        { type: 'checkEnded', id: 1 },
      ],
      { working: false, connected: false },
    ],
    [
      'an older check ending after a newer one started has no say at all',
      [
        { type: 'checkStarted', id: 1 },
        { type: 'checkStarted', id: 2 },
        { type: 'checkEnded', id: 1, connected: true },
      ],
      { working: true, connected: false },
    ],
    [
      'a check ending while an action runs leaves the spinner to the action',
      [{ type: 'checkStarted', id: 1 }, { type: 'actionStarted' }, { type: 'checkEnded', id: 1 }],
      { working: true, connected: false },
    ],
    [
      'the action ending then stops it',
      [
        { type: 'checkStarted', id: 1 },
        { type: 'actionStarted' },
        { type: 'checkEnded', id: 1 },
        { type: 'actionEnded' },
      ],
      { working: false, connected: false },
    ],
    [
      'a check that ends after a sign-in does not undo it',
      [
        { type: 'checkStarted', id: 1 },
        { type: 'actionStarted' },
        { type: 'connected', connected: true },
        { type: 'actionEnded' },
        { type: 'checkEnded', id: 1, connected: false },
      ],
      { working: false, connected: true },
    ],
    [
      'a check that started after the last action answers',
      [
        { type: 'actionStarted' },
        { type: 'connected', connected: true },
        { type: 'actionEnded' },
        { type: 'checkStarted', id: 1 },
        { type: 'checkEnded', id: 1, connected: false },
      ],
      { working: false, connected: false },
    ],
    [
      'two actions at once: the spinner stays until both have ended',
      [
        { type: 'checkStarted', id: 1 },
        { type: 'checkEnded', id: 1 },
        { type: 'actionStarted' },
        { type: 'actionStarted' },
        { type: 'actionEnded' },
      ],
      { working: true, connected: false },
    ],
  ])('%s', (_name, events, expected) => {
    // `running` and `settled` are tested through `isWorking`, as either one can hold the spinner:
    // two actions with one ended leave `running` at 1, which is enough although `settled` is
    // already true.
    const state = run(events);
    expect({ working: isWorking(state), connected: state.connected }).toEqual(expected);
  });

  test('a later check never brings the first spinner back', () => {
    // The first check ends with no action running, which turns `settled` on. No event turns it off
    // again, so check 2 may start, even offline, without the spinner returning.
    const settled = run([
      { type: 'checkStarted', id: 1 },
      { type: 'checkEnded', id: 1 },
    ]);
    expect(
      isWorking(
        run(
          [
            { type: 'reachability', reachable: false },
            { type: 'checkStarted', id: 2 },
          ],
          settled,
        ),
      ),
    ).toBe(false);
  });
});

describe('the message line', () => {
  test('an ended session asks to sign in and shows the Google button again', () => {
    // Connecting first matters: `connected` is false in the initial state, so without that event
    // the expected false would prove nothing.
    const state = run([{ type: 'connected', connected: true }, { type: 'sessionEnded' }]);
    expect(state).toMatchObject({ connected: false, message: TEXT.signInRequired });
  });

  // The reducer recognises its own message by comparing it with the text in `TEXT`. A success
  // therefore clears the line only while it still reads `autoBackupFailed`, and `syncFailed` shown
  // later survives. Failure and lapse give the same request to sign in whichever comes first: the
  // lapse replaces the failure text, or the `lapsed` flag picks the request when the failure
  // arrives. A connection then resets the flag and clears that request.
  test.each<[string, DriveControlEvent[], string]>([
    [
      'a failed automatic backup says so',
      [{ type: 'autoBackupFailed', failed: true }],
      TEXT.autoBackupFailed,
    ],
    [
      'its next success clears that line',
      [
        { type: 'autoBackupFailed', failed: true },
        { type: 'autoBackupFailed', failed: false },
      ],
      '',
    ],
    [
      'but not a message shown after it',
      [
        { type: 'autoBackupFailed', failed: true },
        { type: 'message', text: TEXT.syncFailed },
        { type: 'autoBackupFailed', failed: false },
      ],
      TEXT.syncFailed,
    ],
    [
      'an automatic backup that failed as the session lapsed asks to sign in',
      [
        { type: 'connected', connected: true },
        { type: 'autoBackupFailed', failed: true },
        { type: 'sessionLapsed' },
      ],
      TEXT.signInRequired,
    ],
    [
      'so does one that fails after the lapse, as nothing will try again',
      [
        { type: 'connected', connected: true },
        { type: 'sessionLapsed' },
        { type: 'autoBackupFailed', failed: true },
      ],
      TEXT.signInRequired,
    ],
    [
      'until a sign-in connects again',
      [
        { type: 'sessionLapsed' },
        { type: 'autoBackupFailed', failed: true },
        { type: 'connected', connected: true },
      ],
      '',
    ],
    [
      'a lapse alone, with no failed backup, changes no line',
      [{ type: 'message', text: TEXT.syncFailed }, { type: 'sessionLapsed' }],
      TEXT.syncFailed,
    ],
  ])('%s', (_name, events, message) => {
    expect(run(events).message).toBe(message);
  });
});

describe('the line of the sync with the other devices', () => {
  // Months count from 0, so 2 is March. The time is built from local parts and formatted in local
  // time, so the expected "Mar 14, 10:02" holds in every time zone.
  const at = new Date(2026, 2, 14, 10, 2).getTime();
  // A finished sync without trouble; each other row overrides one field, so its line can be traced
  // to that field.
  const done = { running: false, lastSyncAt: at, otherDevices: 2, unreadable: 0, problem: null };
  // The rows also fix the precedence. `done` has a sync time, yet `running` or a `problem` wins
  // over the success line, and null, meaning no line, comes only from the row without a sync time.
  test.each<[string, Parameters<typeof deviceSyncLine>[0], string | null]>([
    ['never synced', { ...done, lastSyncAt: null }, null],
    ['synced with two', done, 'Synced with 2 other devices, Mar 14, 10:02'],
    ['synced with one', { ...done, otherDevices: 1 }, 'Synced with 1 other device, Mar 14, 10:02'],
    [
      'alone so far',
      { ...done, otherDevices: 0 },
      'Synced with no other devices yet, Mar 14, 10:02',
    ],
    [
      'a file it could not read',
      { ...done, unreadable: 1 },
      'Synced with 2 other devices, Mar 14, 10:02. 1 device’s file could not be read; their changes come with a later sync.',
    ],
    ['under way', { ...done, running: true }, TEXT.syncing],
    ['a clock behind', { ...done, problem: 'clockOff' }, TEXT.syncClockOff],
    ['an upload that failed', { ...done, problem: 'upload' }, TEXT.syncUploadFailed],
    ['no session', { ...done, problem: 'signIn' }, TEXT.signInRequired],
    ['any other failure', { ...done, problem: 'failed' }, TEXT.syncDevicesFailed],
  ])('%s', (_, state, line) => {
    expect(deviceSyncLine(state)).toBe(line);
  });
});
