import dayjs from 'dayjs';
import { memo } from 'react';
import { Text, View } from 'react-native';

import { useCurrency } from '../data/settings/CurrencyProvider';
import { displayInDecimal } from '../data/money';
import type { Item, Tag } from '../data/types';
import { makeStyles, space, useRoles } from '../theme';
import { RepeatMark } from '../recurring/RepeatMark';
import { TagDisc } from '../tags/TagDisc';
import { Card } from '../views';
import { ItemPressable } from './ItemPressable';
import { DAY_CARD_GAP, DAY_CARD_HEIGHT, FIXED_ROW_HEIGHTS } from './listLayout';
import { formatTime } from './toSectionList';

export interface RawItemProps {
  item: Item;
  /** The delivered tags by id; a row looks its own tag up here. */
  tagsById: ReadonlyMap<string, Tag>;
}

/** Drawn for an expense whose tag is not there (a backup restored without it, say). */
export const MISSING_TAG_ICON = 'help';

/** The tag's disc: its glyph on its colour, or a grey question mark when the tag is missing. */
function RowDisc({ tag }: { tag: Tag | undefined }) {
  const roles = useRoles();
  const styles = useStyles();
  if (!tag) return <TagDisc icon={MISSING_TAG_ICON} color={roles.tone('gray.400')} />;
  if (!tag.icon) return <View style={[styles.blank, { backgroundColor: tag.color }]} />;
  return <TagDisc icon={tag.icon} color={tag.color} />;
}

/** How a screen reader reads a row: "Food, $ 5.10, Mocha, 8:42 AM". */
export function rowLabel(tag: Tag | undefined, amount: string, item: Item): string {
  const parts = [tag?.name ?? 'No tag', amount, item.name, dayjs(item.createdAt).format('h:mm A')];
  return parts.filter(Boolean).join(', ');
}

/** One expense in day sections: its tag's disc, amount, description and time. */
export const RawItem = memo(function RawItem({ item, tagsById }: RawItemProps) {
  const { displayInCurrency } = useCurrency();
  const styles = useStyles();
  // The list hands a row the expense as each write leaves it, so the row reads nothing itself
  // and an edit redraws this row alone.
  const live = item;
  const tag = tagsById.get(live.tagId);
  const amount = displayInCurrency(displayInDecimal(live.value));
  return (
    <ItemPressable itemId={live.id} accessibilityLabel={rowLabel(tag, amount, live)}>
      <Card style={styles.card}>
        <RowDisc tag={tag} />
        <View style={styles.middle}>
          <Text style={styles.amount} numberOfLines={1}>
            {amount}
          </Text>
          <Text style={styles.name} numberOfLines={1}>
            {live.name}
          </Text>
        </View>
        <RepeatMark itemId={live.id} />
        <Text style={styles.time}>{formatTime(live.createdAt)}</Text>
      </Card>
    </ItemPressable>
  );
});

const useStyles = makeStyles((roles) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    ...(FIXED_ROW_HEIGHTS && { marginTop: DAY_CARD_GAP, height: DAY_CARD_HEIGHT }),
  },
  // A tag saved without a glyph still shows its colour, at the size of a disc with one.
  blank: { width: 40, height: 40, borderRadius: 20 },
  middle: { flex: 1, marginHorizontal: space(3) },
  amount: { fontWeight: 'bold', color: roles.content.onSurface },
  name: { color: roles.content.onSurface },
  time: { color: roles.content.muted },
}));
