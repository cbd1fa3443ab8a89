import { Text, View } from 'react-native';

import { makeStyles, resolveColor } from '../../theme';
import { inkOn } from '../../theme/ink';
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
  const styles = useStyles();
  const share = sharePercent(shareValue(datum), totalSum);
  if (!showsLabel(share)) return null;
  const boxes = labelBoxes(placement);
  // The tag's own colour, in both schemes.
  const fill = resolveColor(shareColor(datum)) ?? shareColor(datum);
  return (
    <>
      <View
        style={[
          styles.bubble,
          { left: boxes.bubble.left, top: boxes.bubble.top },
          { backgroundColor: fill },
        ]}
      >
        <Icon name={shareIcon(datum)} size={20} color={inkOn(fill)} />
      </View>
      <Text style={[styles.share, { left: boxes.share.left, top: boxes.share.top }]}>
        {shareText(share)}
      </Text>
    </>
  );
}

const useStyles = makeStyles((roles) => ({
  bubble: {
    position: 'absolute',
    width: BUBBLE_SIZE,
    height: BUBBLE_SIZE,
    borderRadius: BUBBLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Beside the slice, on the chart's ground.
  share: { position: 'absolute', fontSize: 12, color: roles.content.muted },
}));
