import dayjs from 'dayjs';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';
import { distinctUntilChanged, map } from 'rxjs';

import { useObservable } from '../views/useObservable';
import { useBackupService } from '../data/backup/useBackupService';
import { getToneColor, schemeColor, space } from '../theme';
import type { AutoBackupState } from './autoBackup';
import { useAutoBackup } from './AutoBackupProvider';
import { NotSignedInError, UploadFailedError } from './GoogleService';
import type { Reachable } from './reachability';
import { GOOGLE_SCOPE } from './scopes';
import { isSignInFailure, type SignInFailureKind } from './signIn.types';
import { SignInWithGoogleButton } from './SignInWithGoogleButton';
import { useSyncDeps } from './SyncContext';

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
} as const;

/** "Last backup: Mar 14, 10:00", in local time. */
export function lastBackupText(at: number): string {
  return `Last backup: ${dayjs(at).format('MMM DD, HH:mm')}`;
}

const NO_AUTO_BACKUP: AutoBackupState = { enabled: false, lastBackupAt: null, failed: false };

/** The message line, and whether an alert repeats it, for each way the sign-in can fail. */
const SIGN_IN_FAILURE: Record<SignInFailureKind, { message: string; alert: boolean }> = {
  cancelled: { message: 'Google Signin cancelled.', alert: false },
  inProgress: { message: 'Google Signin in progress.', alert: true },
  playServicesMissing: { message: 'Google play service is required.', alert: true },
  signInRequired: { message: 'Unknow Error google signin', alert: true },
  other: { message: 'Unknow Error google signin', alert: true },
};

const WARNING = getToneColor('warning.400');
const DANGER = schemeColor('danger');
const PRIMARY = schemeColor('primary');

/**
 * The control of "Sync with Google Drive": connect with Google, disconnect, upload the backup
 * ("Sync") and bring it back ("Restore"). It follows the network's reachability and reports every
 * failure the user can act on with a message line and, for most, an alert.
 */
export function GoogleButton() {
  const { service, reachability, alert } = useSyncDeps();
  const backup = useBackupService();
  const configured = service.signInFacility.isConfigured;
  const auto = useAutoBackup();
  const autoState = useObservable(
    () => auto?.state ?? null,
    [auto],
    auto?.current() ?? NO_AUTO_BACKUP,
  );

  const [reachable, setReachable] = useState<Reachable>(null);
  const [loading, setLoading] = useState(true);
  const [connected, setConnected] = useState(false);
  const [message, setMessage] = useState('');
  const running = useRef(0);
  /** Counts the starts and ends of actions, so a check can tell that one came between. */
  const actionSteps = useRef(0);
  const checks = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => reachability.subscribe(setReachable), [reachability]);

  // A session that ends under the control (the automatic backup found the token lapsed) shows the
  // Google button again rather than a connection that no longer works.
  useEffect(
    () =>
      service.onReadyChange((ready) => {
        if (!ready && mounted.current) setConnected(false);
      }),
    [service],
  );

  // A failed automatic upload says so on the message line, without an alert, until one succeeds.
  useEffect(() => {
    if (!auto) return;
    const subscription = auto.state
      .pipe(
        map((state) => state.failed),
        distinctUntilChanged(),
      )
      .subscribe((failed) => {
        if (failed) setMessage(TEXT.autoBackupFailed);
        else setMessage((shown) => (shown === TEXT.autoBackupFailed ? '' : shown));
      });
    return () => subscription.unsubscribe();
  }, [auto]);

  // Load Google's sign-in script now, so a tap can open its popup at once.
  useEffect(() => {
    if (configured) service.signInFacility.prepare();
  }, [configured, service]);

  // The connection check: on creation and on each change of reachability. It never shows the
  // spinner, and leaves it alone while an action runs; only the newest check has its say, and
  // none over an action that started or ended meanwhile (a sign-in or a disconnect knows better).
  useEffect(() => {
    const check = ++checks.current;
    const steps = actionSteps.current;
    const finish = (isConnected?: boolean) => {
      if (!mounted.current || check !== checks.current) return;
      if (isConnected !== undefined && steps === actionSteps.current) setConnected(isConnected);
      if (running.current === 0) setLoading(false);
    };
    if (reachable !== true || !configured) {
      finish();
      return;
    }
    void service.reconnectQuietly().then((isConnected) => finish(isConnected ?? undefined));
  }, [reachable, configured, service]);

  function report(text: string, withAlert = true) {
    if (!mounted.current) return;
    setMessage(text);
    if (withAlert) alert.show(ALERT_TITLE, text);
  }

  /** Runs an action with the spinner in place of the buttons; its failures end here unseen. */
  async function hasLoading(action: () => Promise<void>) {
    running.current += 1;
    actionSteps.current += 1;
    setLoading(true);
    try {
      await action();
    } catch {
      // Failures the user cannot act on end here without a word.
    } finally {
      running.current -= 1;
      actionSteps.current += 1;
      if (mounted.current && running.current === 0) setLoading(false);
    }
  }

  function handleSignIn() {
    return hasLoading(async () => {
      try {
        await service.signIn();
        if (mounted.current) setConnected(true);
      } catch (error) {
        const failure = SIGN_IN_FAILURE[isSignInFailure(error) ? error.kind : 'other'];
        report(failure.message, failure.alert);
      }
    });
  }

  function handleRevokeSignin() {
    return hasLoading(async () => {
      await service.revokeAccess();
      if (mounted.current) setConnected(false);
    });
  }

  /**
   * The session has ended (a browser's token lasts an hour; the account may have gone from the
   * phone): asks to sign in, and shows the Google button to do it with, in place of a row that
   * would still claim a connection.
   */
  function sessionEnded() {
    report(TEXT.signInRequired);
    if (mounted.current) setConnected(false);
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

  function handleSync(): Promise<void> {
    return hasLoading(async () => {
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
        await handleSync();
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
      if (mounted.current) alert.show(TEXT.syncCompleteTitle, TEXT.syncComplete);
    });
  }

  function handleRestore() {
    return hasLoading(async () => {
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

  if (!configured) return <Text style={styles.note}>{TEXT.notSetUp}</Text>;
  if (reachable !== true) return <Text style={styles.note}>{TEXT.noInternet}</Text>;
  if (loading) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" color={PRIMARY} accessibilityLabel="Working" />
      </View>
    );
  }
  return (
    <View>
      {connected ? (
        <View style={styles.row}>
          <View style={styles.status}>
            <Text style={styles.connected}>{TEXT.connected}</Text>
            <Button
              mode="text"
              compact
              textColor={DANGER}
              labelStyle={styles.xsLabel}
              style={styles.disconnect}
              onPress={handleRevokeSignin}
            >
              Disconnect
            </Button>
          </View>
          <View style={styles.actions}>
            {/* Named in full for screen readers: the settings page has a file "Restore" too. */}
            <Button
              mode="outlined"
              compact
              textColor={PRIMARY}
              onPress={handleRestore}
              accessibilityLabel="Restore from Google Drive"
            >
              Restore
            </Button>
            <Button
              mode="contained"
              compact
              buttonColor={PRIMARY}
              onPress={handleSync}
              accessibilityLabel="Sync to Google Drive"
            >
              Sync
            </Button>
          </View>
        </View>
      ) : null}
      {connected && auto ? (
        <View>
          <View style={styles.autoRow}>
            <Text style={styles.autoLabel}>{TEXT.autoBackup}</Text>
            <Switch
              value={autoState.enabled}
              onValueChange={(on) => auto.setEnabled(on)}
              color={PRIMARY}
              accessibilityLabel={TEXT.autoBackup}
            />
          </View>
          {autoState.lastBackupAt !== null && (
            <Text style={styles.lastBackup}>{lastBackupText(autoState.lastBackupAt)}</Text>
          )}
        </View>
      ) : null}
      {connected ? null : (
        <View style={styles.signInRow}>
          <SignInWithGoogleButton onPress={handleSignIn} />
        </View>
      )}
      {/* It wraps rather than cut the sentence short: on a 360-wide phone most are too long. */}
      {message !== '' && <Text style={styles.message}>{message}</Text>}
    </View>
  );
}

export default GoogleButton;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  signInRow: { alignItems: 'center' },
  status: { flexShrink: 1, alignItems: 'flex-start' },
  connected: { fontSize: 15, fontWeight: '500' },
  disconnect: { marginLeft: -space(2), minWidth: 0 },
  xsLabel: { fontSize: 12, marginVertical: space(1) },
  actions: { flexDirection: 'row', gap: space(2) },
  note: { fontSize: 14, color: getToneColor('gray.500') },
  autoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  autoLabel: { flexShrink: 1, fontSize: 15 },
  lastBackup: { fontSize: 12, color: getToneColor('gray.500') },
  message: { marginTop: space(2), fontSize: 13, color: WARNING },
});
