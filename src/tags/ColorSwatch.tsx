import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tagColorName(color)}
      onPress={() => onSelect(color)}
      style={[styles.swatch, { backgroundColor: color }]}
    />
  );
});

const styles = StyleSheet.create({
  swatch: { width: 36, height: 36, borderRadius: 18, margin: 4 },
});
