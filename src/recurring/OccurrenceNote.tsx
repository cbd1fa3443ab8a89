import { useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ruleIdOf } from '../data/occurrences';
import { useRecurringItem } from '../data/recurringHooks';
import { makeStyles, space, useRoles } from '../theme';
import { scheduleText } from './texts';

export const OPEN_RECURRING = 'Open the recurring expense';

/**
 * Under the form of an expense that a recurring expense recorded: which one, that a change here
 * is this expense's alone, and the way to the recurring expense's own form. Nothing otherwise.
 */
export function OccurrenceNote({ itemId }: { itemId: string }) {
  const navigation = useNavigation();
  const roles = useRoles();
  const styles = useStyles();
  const ruleId = ruleIdOf(itemId);
  const rule = useRecurringItem(ruleId ?? '');
  if (ruleId === null || !rule) return null;
  const schedule = scheduleText(rule);
  return (
    <View style={styles.root}>
      <Text style={styles.note}>
        {`Recorded by "${rule.name}", ${schedule[0].toLowerCase()}${schedule.slice(1)}. A change here is this expense's alone.`}
      </Text>
      <Button
        mode="text"
        icon="repeat"
        textColor={roles.content.action}
        onPress={() => navigation.navigate('RecurringUpdateForm', { recurringId: ruleId })}
        style={styles.button}
      >
        {OPEN_RECURRING}
      </Button>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  root: { marginTop: space(2) },
  note: { fontSize: 13, color: roles.content.muted },
  button: { alignSelf: 'flex-start', marginTop: space(1) },
}));
