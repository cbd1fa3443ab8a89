import { StyleSheet, Text, View } from 'react-native';

import { contentColors, getToneColor, resolveColor } from '../../theme';
import { Icon } from '../../views';
import { shareColor, shareIcon, shareValue, type TagShare } from '../breakdown/tagShare';
import {
  BUBBLE_SIZE,
  labelBoxes,
  shareText,
  sharePercent,
  showsLabel,
  type LabelPlacement,
} from './geometry';

export interface CustomLabelProps extends LabelPlacement {
  datum: TagShare;
  totalSum: number;
}

/**
 * The label of one slice: the tag's glyph in a bubble of its colour and the slice's share, placed
 * by the anchors around the label's point. Nothing for a slice below 4%.
 */
export function CustomLabel({ datum, totalSum, ...placement }: CustomLabelProps) {
  const share = sharePercent(shareValue(datum), totalSum);
  if (!showsLabel(share)) return null;
  const boxes = labelBoxes(placement);
  return (
    <>
      <View
        style={[
          styles.bubble,
          { left: boxes.bubble.left, top: boxes.bubble.top },
          { backgroundColor: resolveColor(shareColor(datum)) ?? shareColor(datum) },
        ]}
      >
        <Icon name={shareIcon(datum)} size={20} color={contentColors.onFill} />
      </View>
      <Text style={[styles.share, { left: boxes.share.left, top: boxes.share.top }]}>
        {shareText(share)}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    width: BUBBLE_SIZE,
    height: BUBBLE_SIZE,
    borderRadius: BUBBLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  share: { position: 'absolute', fontSize: 12, color: getToneColor('gray.500') },
});
