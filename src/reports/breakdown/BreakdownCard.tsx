/*
 * Draws one row of the breakdown from a `TagShare`. The tagShare helpers settle the name, glyph
 * and colour, and the currency provider turns the sum text into the displayed amount.
 */
import { Text, View } from 'react-native';

import { useCurrency } from '../../data/settings/CurrencyProvider';
import { makeStyles, space } from '../../theme';
import { Card, Icon } from '../../views';
import { shareColor, shareIcon, shareName, type TagShare } from './tagShare';

/** One tag of the breakdown: its glyph in its colour and its name, and the sum on the right. */
export function BreakdownCard({ share }: { share: TagShare }) {
  const { displayInCurrency } = useCurrency();
  const styles = useStyles();
  const name = shareName(share);
  // Kept in a constant because the amount appears twice: as visible text and in the label that
  // lets a screen reader announce the card as one element.
  const amount = displayInCurrency(share.sum);
  return (
    <Card accessible accessibilityLabel={`${name} ${amount}`} style={styles.card}>
      <View style={styles.left}>
        <Icon name={shareIcon(share)} size="lg" color={shareColor(share)} />
        <Text style={[styles.name, share.name === null && styles.missing]} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <Text style={styles.sum}>{amount}</Text>
    </Card>
  );
}

/**
 * `left` takes the spare width and `name` may shrink, so a long name is cut to one line instead of
 * pushing the sum out.
 */
const useStyles = makeStyles((roles) => ({
  card: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'center', flex: 1, marginRight: space(2) },
  name: { marginLeft: space(3), fontSize: 16, color: roles.tone('gray.800'), flexShrink: 1 },
  missing: { fontStyle: 'italic', color: roles.tone('gray.500') },
  sum: { fontSize: 16, fontWeight: '600', color: roles.tone('gray.800') },
}));
