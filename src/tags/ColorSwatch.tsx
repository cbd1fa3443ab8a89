import { memo } from 'react';
import { Pressable } from 'react-native';

import { makeStyles } from '../theme';

import { tagColorName } from './colors';

export interface ColorSwatchProps {
  color: string;
  onSelect: (color: string) => void;
}

/**
 * One colour of the palette. Memoised: it redraws only when its colour or its press operation
 * changes, so typing a name or picking a glyph leaves the 37 swatches alone.
 */
export const ColorSwatch = memo(function ColorSwatch({ color, onSelect }: ColorSwatchProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tagColorName(color)}
      onPress={() => onSelect(color)}
      style={[styles.swatch, { backgroundColor: color }]}
    />
  );
});

// A thin ring in the inputs' border colour keeps the black swatch, and the palest ones, apart from
// the ground of either scheme.
const useStyles = makeStyles((roles) => ({
  swatch: {
    width: 36,
    height: 36,
    borderRadius: 18,
    margin: 4,
    borderWidth: 1,
    borderColor: roles.surface.inputBorder,
  },
}));
