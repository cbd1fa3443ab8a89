/*
 * Draws one press target per page and keeps no state: the parent passes `current` and decides what
 * a reported index does.
 */
import { Pressable, View } from 'react-native';

import { makeStyles, space } from '../theme';
import { selectedState } from '../views/selectedState';

/** A row of dots, the current one drawn wide; pressing a dot goes to its page. */
export function Dots({
  count,
  current,
  onPress,
}: {
  count: number;
  current: number;
  /**
   * Gets an index counted from 0 while the label counts from 1: the dot read as "Page 3 of 5"
   * passes 2.
   */
  onPress: (index: number) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={`Page ${i + 1} of ${count}`}
          {...selectedState(i === current)}
          onPress={() => onPress(i)}
          hitSlop={6}
          style={styles.target}
        >
          <View style={[styles.dot, i === current && styles.current]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `current` is laid over `dot`, so it changes width and colour but keeps the height of 8 and the
 * rounding.
 */
const useStyles = makeStyles((roles) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  target: { padding: space(1) },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: roles.walkthrough.dot },
  current: { width: 20, backgroundColor: roles.walkthrough.dotCurrent },
}));
