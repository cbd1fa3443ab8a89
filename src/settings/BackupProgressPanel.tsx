import { Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import type { Observable } from 'rxjs';

import type { BackupActivity } from '../data/backup/BackupService';
import { makeStyles, useRoles } from '../theme';
import { ProgressBar } from '../views';
import { useObservable } from '../views/useObservable';

/** A modal panel over the page while an export or a restore runs; it cannot be dismissed. */
export function BackupProgressPanel({ activity }: { activity: BackupActivity | null }) {
  const styles = useStyles();
  const roles = useRoles();
  return (
    <Portal>
      <Modal visible={activity !== null} dismissable={false} contentContainerStyle={styles.panel}>
        {activity ? (
          <View
            accessibilityRole="progressbar"
            accessibilityLabel={activity.message}
            accessibilityValue={
              activity.progress === null
                ? undefined
                : { min: 0, max: 100, now: Math.round(activity.progress * 100) }
            }
          >
            <Text style={styles.title}>{activity.title}</Text>
            <Text style={styles.message}>{activity.message}</Text>
            {activity.progress === null ? (
              <ProgressBar indeterminate color={roles.tone('cyan.600')} />
            ) : (
              // A plain bar that follows each step at once, without an animation to catch up.
              <View style={styles.track}>
                <View
                  testID="backup-progress-fill"
                  style={[styles.fill, { width: `${Math.round(activity.progress * 1000) / 10}%` }]}
                />
              </View>
            )}
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

/**
 * The panel following an operation's activity itself while `shown`, so that each of its progress
 * lines draws the panel again, not the screen around it (a restore sends ten a second).
 */
export function BackupActivityPanel({
  activity,
  shown,
}: {
  activity: Observable<BackupActivity | null>;
  shown: boolean;
}) {
  const current = useObservable(() => activity, [activity], null);
  return <BackupProgressPanel activity={shown ? current : null} />;
}

// The bar stands 3:1 or more from its track in both schemes (cyan.600 on cyan.100 in light,
// cyan.300 on cyan.800 in dark).
const useStyles = makeStyles((roles) => ({
  panel: {
    backgroundColor: roles.surface.raised,
    marginHorizontal: 32,
    padding: 24,
    borderRadius: 16,
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, color: roles.tone('gray.800') },
  message: { fontSize: 15, marginBottom: 16, color: roles.tone('gray.600') },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: roles.tone('cyan.100'),
  },
  fill: { height: 6, backgroundColor: roles.tone('cyan.600') },
}));
