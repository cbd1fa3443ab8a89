import dayjs from 'dayjs';
import { ActivityIndicator, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { makeStyles, schemeColor, space, useRoles } from '../theme';
import { TEXT, deviceSyncLine } from './driveControl';
import { SolidButton } from '../settings/SolidButton';
import { SignInWithGoogleButton } from './SignInWithGoogleButton';
import { useDriveControl } from './useDriveControl';

export { ALERT_TITLE, TEXT } from './driveControl';

/** "Last backup: Mar 14, 10:00", in local time. */
export function lastBackupText(at: number): string {
  return `Last backup: ${dayjs(at).format('MMM DD, HH:mm')}`;
}

const PRIMARY = schemeColor('primary');

/**
 * The control of "Sync with Google Drive": a drawing of useDriveControl's state. Without client
 * ids or a network it says so; while it works, a spinner; then the connected row with Disconnect,
 * Restore and Sync, and the automatic backup's switch, or the Google button.
 */
export function GoogleButton() {
  const control = useDriveControl();
  const styles = useStyles();
  const roles = useRoles();
  // Words of text buttons: cyan.700 (5.36:1 on white; cyan.300 in dark) and red.600 (4.83:1;
  // red.300 in dark). The solid fills keep the scheme's colours.
  const action = roles.content.action;
  const danger = roles.tone('red.600');
  const { auto } = control;

  if (!control.configured) return <Text style={styles.note}>{TEXT.notSetUp}</Text>;
  if (control.reachable !== true) return <Text style={styles.note}>{TEXT.noInternet}</Text>;
  if (control.working) {
    return (
      <View style={styles.row}>
        <ActivityIndicator size="small" color={PRIMARY} accessibilityLabel="Working" />
      </View>
    );
  }
  return (
    <View>
      {control.connected ? (
        <View style={styles.row}>
          <View style={styles.status}>
            <Text style={styles.connected}>{TEXT.connected}</Text>
            <Button
              mode="text"
              compact
              textColor={danger}
              labelStyle={styles.xsLabel}
              style={styles.disconnect}
              onPress={control.disconnect}
            >
              Disconnect
            </Button>
          </View>
          <View style={styles.actions}>
            {/* Named in full for screen readers: the settings page has a file "Restore" too. */}
            <Button
              mode="outlined"
              compact
              textColor={action}
              onPress={control.restore}
              accessibilityLabel="Restore from Google Drive"
            >
              Restore
            </Button>
            <SolidButton compact onPress={control.sync} accessibilityLabel="Sync to Google Drive">
              Sync
            </SolidButton>
          </View>
        </View>
      ) : null}
      {control.connected && auto ? (
        <View>
          <View style={styles.autoRow}>
            <Text style={styles.autoLabel}>{TEXT.autoBackup}</Text>
            <Switch
              value={control.autoState.enabled}
              onValueChange={(on) => auto.setEnabled(on)}
              color={PRIMARY}
              accessibilityLabel={TEXT.autoBackup}
            />
          </View>
          {control.autoState.lastBackupAt !== null && (
            <Text style={styles.lastBackup}>{lastBackupText(control.autoState.lastBackupAt)}</Text>
          )}
        </View>
      ) : null}
      {control.connected && control.devices ? (
        <View style={styles.devicesRow}>
          <Text
            style={[
              styles.devicesLine,
              control.devicesState.problem !== null && !control.devicesState.running
                ? styles.devicesProblem
                : null,
            ]}
          >
            {deviceSyncLine(control.devicesState) ?? TEXT.notSyncedYet}
          </Text>
          <Button
            mode="text"
            compact
            textColor={action}
            disabled={control.devicesState.running}
            onPress={control.syncDevices}
            accessibilityLabel={TEXT.syncNowLabel}
          >
            {TEXT.syncNow}
          </Button>
        </View>
      ) : null}
      {control.connected ? null : (
        <View style={styles.signInRow}>
          <SignInWithGoogleButton onPress={control.signIn} />
        </View>
      )}
      {/* It wraps rather than cut the sentence short: on a 360-wide phone most are too long. */}
      {control.message !== '' && <Text style={styles.message}>{control.message}</Text>}
    </View>
  );
}

export default GoogleButton;

const useStyles = makeStyles((roles) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  signInRow: { alignItems: 'center' },
  status: { flexShrink: 1, alignItems: 'flex-start' },
  connected: { fontSize: 15, fontWeight: '500', color: roles.content.onSurface },
  disconnect: { marginLeft: -space(2), minWidth: 0 },
  xsLabel: { fontSize: 12, marginVertical: space(1) },
  actions: { flexDirection: 'row', gap: space(2) },
  note: { fontSize: 14, color: roles.tone('gray.500') },
  autoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  autoLabel: { flexShrink: 1, fontSize: 15, color: roles.content.onSurface },
  lastBackup: { fontSize: 12, color: roles.tone('gray.500') },
  devicesRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(2),
    minHeight: 48,
  },
  devicesLine: { flexShrink: 1, fontSize: 12, color: roles.tone('gray.500') },
  // warning.700 reads 5.18:1 on white (warning.400 read 2.26:1); warning.200 in the dark scheme.
  devicesProblem: { color: roles.tone('warning.700') },
  message: { marginTop: space(2), fontSize: 13, color: roles.tone('warning.700') },
}));
