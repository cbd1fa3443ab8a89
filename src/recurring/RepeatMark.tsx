import { ruleIdOf } from '../data/occurrences';
import { Icon } from '../views/Icon';

/** The small repeat sign beside an expense that a recurring expense recorded; nothing otherwise. */
export function RepeatMark({ itemId }: { itemId: string }) {
  if (ruleIdOf(itemId) === null) return null;
  return (
    <Icon
      name="repeat"
      size="xs"
      color="gray.400"
      accessibilityLabel="Recurring expense"
      accessibilityRole="image"
    />
  );
}
