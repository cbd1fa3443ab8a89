import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getToneColor } from '../theme';

/** A titled group of the settings page, with a gap before whatever follows. */
export function Section({
  sectionTitle,
  description,
  children,
}: {
  sectionTitle: string;
  description?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        {sectionTitle}
      </Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 28 },
  title: {
    fontSize: 15,
    fontWeight: '700',
    letterSpacing: 0.3,
    color: getToneColor('gray.500'),
    marginBottom: 6,
  },
  description: { fontSize: 14, color: getToneColor('gray.600'), marginBottom: 4 },
});
