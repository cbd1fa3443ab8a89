import { ruleIdOf } from '../data/occurrences';
import { useRoles } from '../theme';
import { Icon } from '../views/Icon';

/** The small repeat sign beside an expense that a recurring expense recorded; nothing otherwise. */
export function RepeatMark({ itemId }: { itemId: string }) {
  const roles = useRoles();
  if (ruleIdOf(itemId) === null) return null;
  return (
    <Icon
      name="repeat"
      size="xs"
      color={roles.content.muted}
      accessibilityLabel="Recurring expense"
      accessibilityRole="image"
    />
  );
}
