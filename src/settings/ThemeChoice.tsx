import { Pressable, Text, View } from 'react-native';

import {
  THEME_CHOICES,
  useThemeChoice,
  type ThemeChoice,
} from '../data/settings/ThemeChoiceProvider';
import { makeStyles } from '../theme';

export const THEME_LABELS: Record<ThemeChoice, string> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/**
 * The look of the app as one choice of three in a row: as the phone (or browser) is set, always
 * light or always dark. A choice applies at once and is kept for the next start.
 */
export function ThemeChoiceControl() {
  const styles = useStyles();
  const { choice, changeChoice } = useThemeChoice();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Theme" style={styles.row}>
      {THEME_CHOICES.map((option, i) => {
        const selected = option === choice;
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={THEME_LABELS[option]}
            accessibilityState={{ checked: selected }}
            onPress={() => changeChoice(option)}
            style={({ pressed }) => [
              styles.segment,
              i > 0 && styles.divided,
              selected && styles.selected,
              pressed && !selected && styles.pressed,
            ]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>
              {THEME_LABELS[option]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The chosen segment: cyan.900 words on a cyan.100 ground, 8.1:1 (the dark scheme's cyan.50 on
// cyan.800, 7.0:1), and bolder, so it does not rest on colour alone.
const useStyles = makeStyles((roles) => ({
  row: {
    flexDirection: 'row',
    marginTop: 6,
    borderWidth: 1,
    borderColor: roles.tone('gray.500'),
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: roles.surface.screen,
  },
  divided: { borderLeftWidth: 1, borderLeftColor: roles.tone('gray.500') },
  selected: { backgroundColor: roles.tone('cyan.100') },
  pressed: { backgroundColor: roles.tone('gray.100') },
  label: { fontSize: 15, color: roles.content.onSurface },
  selectedLabel: { fontWeight: '700', color: roles.tone('cyan.900') },
}));
