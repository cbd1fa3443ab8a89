import { useEffect, useReducer, useRef } from 'react';
import { distinctUntilChanged, map } from 'rxjs';

import { useBackupService } from '../data/backup/useBackupService';
import { useObservable } from '../views/useObservable';
import type { AutoBackup, AutoBackupState } from './autoBackup';
import { useAutoBackup, useDeviceSync } from './AutoBackupProvider';
import type { DeviceSync, DeviceSyncState } from './deviceSync';
import {
  ALERT_TITLE,
  INITIAL_DRIVE_CONTROL,
  TEXT,
  driveControlReducer,
  isWorking,
} from './driveControl';
import { NotSignedInError, UploadFailedError } from './GoogleService';
import type { Reachable } from './reachability';
import { GOOGLE_SCOPE } from './scopes';
import { isSignInFailure, type SignInFailureKind } from './signIn.types';
import { useSyncDeps } from './SyncContext';

const NO_AUTO_BACKUP: AutoBackupState = { enabled: false, lastBackupAt: null, failed: false };
const NO_DEVICE_SYNC: DeviceSyncState = {
  running: false,
  lastSyncAt: null,
  otherDevices: 0,
  unreadable: 0,
  problem: null,
};

/** The message line, and whether an alert repeats it, for each way the sign-in can fail. */
const SIGN_IN_FAILURE: Record<SignInFailureKind, { message: string; alert: boolean }> = {
  cancelled: { message: 'Google Signin cancelled.', alert: false },
  inProgress: { message: 'Google Signin in progress.', alert: true },
  playServicesMissing: { message: 'Google play service is required.', alert: true },
  signInRequired: { message: 'Unknow Error google signin', alert: true },
  other: { message: 'Unknow Error google signin', alert: true },
};

/** What the Drive control shows, and what its buttons do. */
export interface DriveControl {
  /** False in a build without Google client ids. */
  configured: boolean;
  reachable: Reachable;
  /** The spinner in place of the buttons: a first check or an action under way. */
  working: boolean;
  connected: boolean;
  /** The message line; empty for none. */
  message: string;
  /** The automatic backup, where the app runs one, and its switch and last upload. */
  auto: AutoBackup | null;
  autoState: AutoBackupState;
  /** The sync with the user's other devices, where the app runs one, and its last outcome. */
  devices: DeviceSync | null;
  devicesState: DeviceSyncState;
  /** "Sync now": the sync with the other devices alone. */
  syncDevices(): Promise<void>;
  signIn(): Promise<void>;
  disconnect(): Promise<void>;
  sync(): Promise<void>;
  restore(): Promise<void>;
}

/**
 * The behaviour of "Sync with Google Drive": connect with Google, disconnect, upload the backup
 * ("Sync") and bring it back ("Restore"). It follows the network's reachability, checks the
 * connection quietly on creation and at each change of it, and reports every failure the user
 * can act on with a message line and, for most, an alert.
 */
export function useDriveControl(): DriveControl {
  const { service, reachability, alert } = useSyncDeps();
  const backup = useBackupService();
  const configured = service.signInFacility.isConfigured;
  const auto = useAutoBackup();
  const autoState = useObservable(
    () => auto?.state ?? null,
    [auto],
    auto?.current() ?? NO_AUTO_BACKUP,
  );
  const devices = useDeviceSync();
  const devicesState = useObservable(
    () => devices?.state ?? null,
    [devices],
    devices?.current() ?? NO_DEVICE_SYNC,
  );
  const [state, dispatch] = useReducer(driveControlReducer, INITIAL_DRIVE_CONTROL);
  const checks = useRef(0);
  // Alerts are for a control still on screen; its state simply goes when it does.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(
    () => reachability.subscribe((reachable) => dispatch({ type: 'reachability', reachable })),
    [reachability],
  );

  // A session that ends under the control (the automatic backup found the token lapsed) shows the
  // Google button again rather than a connection that no longer works.
  useEffect(
    () =>
      service.onReadyChange((ready) => {
        if (!ready) dispatch({ type: 'sessionLapsed' });
      }),
    [service],
  );

  // A failed automatic upload says so on the message line, without an alert, until one succeeds.
  useEffect(() => {
    if (!auto) return;
    const subscription = auto.state
      .pipe(
        map((s) => s.failed),
        distinctUntilChanged(),
      )
      .subscribe((failed) => dispatch({ type: 'autoBackupFailed', failed }));
    return () => subscription.unsubscribe();
  }, [auto]);

  // Load Google's sign-in script now, so a tap can open its popup at once.
  useEffect(() => {
    if (configured) service.signInFacility.prepare();
  }, [configured, service]);

  // The connection check: on creation and on each change of reachability.
  const { reachable } = state;
  useEffect(() => {
    const id = ++checks.current;
    dispatch({ type: 'checkStarted', id });
    if (reachable !== true || !configured) {
      dispatch({ type: 'checkEnded', id });
      return;
    }
    void service
      .reconnectQuietly()
      .then((connected) => dispatch({ type: 'checkEnded', id, connected: connected ?? undefined }));
  }, [reachable, configured, service]);

  function report(text: string, withAlert = true) {
    if (!mounted.current) return;
    dispatch({ type: 'message', text });
    if (withAlert) alert.show(ALERT_TITLE, text);
  }

  function sessionEnded() {
    // The session has ended (a browser's token lasts an hour; the account may have gone from the
    // phone): ask to sign in, with the Google button in place of a row claiming a connection.
    dispatch({ type: 'sessionEnded' });
    if (mounted.current) alert.show(ALERT_TITLE, TEXT.signInRequired);
  }

  /** Runs an action with the spinner in place of the buttons; its failures end here unseen. */
  async function withSpinner(action: () => Promise<void>) {
    dispatch({ type: 'actionStarted' });
    try {
      await action();
    } catch {
      // Failures the user cannot act on end here without a word.
    } finally {
      dispatch({ type: 'actionEnded' });
    }
  }

  /** The current user, or null after reporting why there is none. */
  async function userForDrive() {
    try {
      const user = await service.signInFacility.currentUser();
      if (!user) sessionEnded();
      return user;
    } catch (error) {
      if (isSignInFailure(error) && error.kind === 'signInRequired') sessionEnded();
      else report(`${TEXT.unknownSync}${isSignInFailure(error) ? error.code : 'UNKNOWN'}`);
      return null;
    }
  }

  function signIn() {
    return withSpinner(async () => {
      try {
        await service.signIn();
        dispatch({ type: 'connected', connected: true });
      } catch (error) {
        const failure = SIGN_IN_FAILURE[isSignInFailure(error) ? error.kind : 'other'];
        report(failure.message, failure.alert);
      }
    });
  }

  function disconnect() {
    return withSpinner(async () => {
      await service.revokeAccess();
      dispatch({ type: 'connected', connected: false });
    });
  }

  function sync(): Promise<void> {
    return withSpinner(async () => {
      const user = await userForDrive();
      if (!user) return;
      if (!user.scopes.includes(GOOGLE_SCOPE.drive)) {
        // Ask for the scope again; a granted sign-in runs Sync anew, in its own wrapper.
        try {
          await service.signIn();
        } catch {
          report(TEXT.scopeRequired);
          return;
        }
        await sync();
        return;
      }
      // Through the automatic backup where there is one: the two never upload at once, and a
      // manual Sync counts as the last backup too.
      const send = async () => service.upload(await backup.getBackupContent());
      try {
        await (auto ? auto.uploadNow(send) : send());
      } catch (error) {
        if (error instanceof NotSignedInError) sessionEnded();
        else if (error instanceof UploadFailedError) report(TEXT.syncFailed);
        // A failed listing is dropped: nothing was written, and nothing is claimed.
        else throw error;
        return;
      }
      // With automatic backup on, the other devices' changes too, as after an automatic upload;
      // its line tells how it went.
      if (devices && auto?.current().enabled) await devices.syncNow();
      if (mounted.current) alert.show(TEXT.syncCompleteTitle, TEXT.syncComplete);
    });
  }

  async function syncDevices() {
    if (!devices) return;
    const outcome = await devices.syncNow();
    if (outcome.problem === 'signIn') sessionEnded();
  }

  function restore() {
    return withSpinner(async () => {
      let text: string | null;
      try {
        text = await service.downloadBackup();
      } catch (error) {
        if (error instanceof NotSignedInError) sessionEnded();
        else report(TEXT.downloadFailed);
        return;
      }
      if (text === null) {
        report(TEXT.noBackup);
        return;
      }
      // The restore shows its progress panel; its outcome is told here, as the file restore does.
      const outcome = await backup.restoreFromText(text);
      alert.show(outcome.title, outcome.message);
    });
  }

  return {
    configured,
    reachable,
    working: isWorking(state),
    connected: state.connected,
    message: state.message,
    auto,
    autoState,
    devices,
    devicesState,
    syncDevices,
    signIn,
    disconnect,
    sync,
    restore,
  };
}
