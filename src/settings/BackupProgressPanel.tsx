import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import type { BackupActivity } from '../data/backup/BackupService';
import { getToneColor, surfaceColors } from '../theme';
import { ProgressBar } from '../views';

const BAR_COLOR = getToneColor('cyan.600');

/** A modal panel over the page while an export or a restore runs; it cannot be dismissed. */
export function BackupProgressPanel({ activity }: { activity: BackupActivity | null }) {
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
              <ProgressBar indeterminate color={BAR_COLOR} />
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

const styles = StyleSheet.create({
  panel: {
    backgroundColor: surfaceColors.raised,
    marginHorizontal: 32,
    padding: 24,
    borderRadius: 16,
  },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, color: getToneColor('gray.800') },
  message: { fontSize: 15, marginBottom: 16, color: getToneColor('gray.600') },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: getToneColor('cyan.100'),
  },
  fill: { height: 6, backgroundColor: BAR_COLOR },
});
