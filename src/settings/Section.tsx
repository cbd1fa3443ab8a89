/*
 * Stacks a title marked as a header for screen readers, an optional description and then the
 * children in one View whose bottom margin sets it apart from what follows.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '../theme';

/** A titled group of the settings page, with a gap before whatever follows. */
export function Section({
  sectionTitle,
  description,
  children,
}: {
  sectionTitle: string;
  /**
   * Tested for truthiness, so an empty string draws no description line, just like leaving it out.
   */
  description?: string;
  children?: ReactNode;
}) {
  const styles = useStyles();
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

const useStyles = makeStyles((roles) => ({
  section: { marginBottom: 28 },
  title: {
    fontSize: 15,
    fontWeight: '700',
    letterSpacing: 0.3,
    color: roles.tone('gray.500'),
    marginBottom: 6,
  },
  description: { fontSize: 14, color: roles.tone('gray.600'), marginBottom: 4 },
}));
