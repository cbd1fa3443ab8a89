/**
 * The state of the control "Sync with Google Drive" and its transitions, apart from React: the
 * hook useDriveControl feeds it the events of the network, the connection checks, the actions and
 * the automatic backup, and GoogleButton draws it.
 */
import dayjs from 'dayjs';

import type { DeviceSyncState } from './deviceSync';
import type { Reachable } from './reachability';

export const ALERT_TITLE = 'Alert';
export const TEXT = {
  noInternet: 'No internet access',
  notSetUp: 'Google Drive sync is not set up in this build.',
  connected: 'Connected to Google Drive',
  signInRequired: 'Please sign in to Google.',
  scopeRequired: 'Permission to save and edit google drive file is required.',
  syncCompleteTitle: 'Sync complete',
  syncComplete: 'Sync with google drive completed.',
  syncFailed: 'Sync failed. Your backup was not saved to Google Drive.',
  noBackup: 'No backup of this app was found in your Google Drive.',
  downloadFailed: 'The backup could not be downloaded from Google Drive. Nothing was restored.',
  unknownSync: 'Unknown sync error ',
  autoBackup: 'Back up automatically',
  autoBackupFailed: 'Automatic backup failed. It will try again.',
  syncNow: 'Sync now',
  notSyncedYet: 'Not synced with your other devices yet.',
  syncNowLabel: 'Sync now with your other devices',
  syncing: 'Syncing with your other devices…',
  syncClockOff:
    'Not synced: this device’s clock is more than 5 minutes behind your other devices. Set its date and time, then sync again.',
  syncUploadFailed:
    'Your changes could not be sent to your other devices. They go with the next sync.',
  syncDevicesFailed: 'Sync with your other devices failed. It will try again with the next backup.',
} as const;

/** "Synced with 2 other devices, Mar 14, 10:02", in local time. */
export function syncedText(otherDevices: number, at: number): string {
  const devices =
    otherDevices === 0
      ? 'no other devices yet'
      : `${otherDevices} other device${otherDevices === 1 ? '' : 's'}`;
  return `Synced with ${devices}, ${dayjs(at).format('MMM DD, HH:mm')}`;
}

/** The line of the sync with the other devices: under way, its failure, or its last success. */
export function deviceSyncLine(state: DeviceSyncState): string | null {
  if (state.running) return TEXT.syncing;
  switch (state.problem) {
    case 'clockOff':
      return TEXT.syncClockOff;
    case 'upload':
      return TEXT.syncUploadFailed;
    case 'signIn':
      return TEXT.signInRequired;
    case 'failed':
      return TEXT.syncDevicesFailed;
    case null:
      break;
  }
  if (state.lastSyncAt === null) return null;
  const line = syncedText(state.otherDevices, state.lastSyncAt);
  if (!state.unreadable) return line;
  const files = state.unreadable === 1 ? '1 device’s file' : `${state.unreadable} devices’ files`;
  return `${line}. ${files} could not be read; their changes come with a later sync.`;
}

export interface DriveControlState {
  /** The network as last reported; null until it is known. */
  readonly reachable: Reachable;
  /** Whether the row of a working connection shows (else the Google button). */
  readonly connected: boolean;
  /** The message line; empty for none. */
  readonly message: string;
  /** Actions under way (sign-in, disconnect, sync, restore); each shows the spinner. */
  readonly running: number;
  /** Off until the first connection check or action has ended: the spinner shows till then. */
  readonly settled: boolean;
  /** Starts and ends of actions so far, so a check can tell that one came in between. */
  readonly actionSteps: number;
  /** The newest connection check, and the count of action steps when it started. */
  readonly check: { readonly id: number; readonly steps: number } | null;
  /** The session went away under the control; nothing is uploaded until the user signs in. */
  readonly lapsed: boolean;
}

export type DriveControlEvent =
  | { type: 'reachability'; reachable: Reachable }
  /** A connection check began; `id` is new for every check. */
  | { type: 'checkStarted'; id: number }
  /** A check ended: with what it found, or without an answer (no network, not set up, failed). */
  | { type: 'checkEnded'; id: number; connected?: boolean }
  | { type: 'actionStarted' }
  | { type: 'actionEnded' }
  | { type: 'connected'; connected: boolean }
  | { type: 'message'; text: string }
  /** The Google session has gone: ask to sign in, and show the Google button to do it with. */
  | { type: 'sessionEnded' }
  /** The session stopped being ready under the control (the automatic backup found it lapsed). */
  | { type: 'sessionLapsed' }
  /** The automatic backup's failure flag changed. */
  | { type: 'autoBackupFailed'; failed: boolean };

export const INITIAL_DRIVE_CONTROL: DriveControlState = {
  reachable: null,
  connected: false,
  message: '',
  running: 0,
  settled: false,
  actionSteps: 0,
  check: null,
  lapsed: false,
};

/** True while the spinner stands in place of the buttons. */
export function isWorking(state: DriveControlState): boolean {
  return state.running > 0 || !state.settled;
}

export function driveControlReducer(
  state: DriveControlState,
  event: DriveControlEvent,
): DriveControlState {
  switch (event.type) {
    case 'reachability':
      return { ...state, reachable: event.reachable };
    case 'checkStarted':
      return { ...state, check: { id: event.id, steps: state.actionSteps } };
    case 'checkEnded': {
      // Only the newest check has its say, and it never shows the spinner nor ends one of an
      // action; nor does it overrule an action that started or ended meanwhile (a sign-in or a
      // disconnect knows better).
      const { check } = state;
      if (!check || check.id !== event.id) return state;
      const answered = check.steps === state.actionSteps ? event.connected : undefined;
      return connectedAs(
        { ...state, settled: state.running === 0 ? true : state.settled },
        answered ?? state.connected,
      );
    }
    case 'actionStarted':
      return { ...state, running: state.running + 1, actionSteps: state.actionSteps + 1 };
    case 'actionEnded': {
      const running = state.running - 1;
      return {
        ...state,
        running,
        actionSteps: state.actionSteps + 1,
        settled: running === 0 ? true : state.settled,
      };
    }
    case 'connected':
      return connectedAs(state, event.connected);
    case 'message':
      return { ...state, message: event.text };
    case 'sessionEnded':
      return { ...state, message: TEXT.signInRequired, connected: false };
    case 'sessionLapsed':
      // A failed automatic upload will not be tried again before a sign-in: the line says that.
      return {
        ...state,
        connected: false,
        lapsed: true,
        message: state.message === TEXT.autoBackupFailed ? TEXT.signInRequired : state.message,
      };
    case 'autoBackupFailed':
      // Said on the message line until an upload succeeds; a later message stays. Without a
      // session there is no next try, so it asks to sign in.
      if (event.failed)
        return {
          ...state,
          message: state.lapsed ? TEXT.signInRequired : TEXT.autoBackupFailed,
        };
      return state.message === TEXT.autoBackupFailed ? { ...state, message: '' } : state;
  }
}

/** A connection found or made ends a lapse, and the request to sign in with it. */
function connectedAs(state: DriveControlState, connected: boolean): DriveControlState {
  if (!connected || !state.lapsed) return { ...state, connected };
  return {
    ...state,
    connected,
    lapsed: false,
    message: state.message === TEXT.signInRequired ? '' : state.message,
  };
}
