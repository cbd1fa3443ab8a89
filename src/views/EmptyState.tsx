import { Text, View } from 'react-native';

import { makeStyles, space } from '../theme';

/** What an empty screen or list says: one line of what is not there, and what to do about it. */
export function EmptyState({ text, hint }: { text: string; hint?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.root} accessible accessibilityLabel={hint ? `${text} ${hint}` : text}>
      <Text style={styles.text}>{text}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  root: { alignItems: 'center', paddingVertical: space(6), paddingHorizontal: space(4) },
  text: { fontSize: 16, fontWeight: '600', color: roles.tone('gray.600'), textAlign: 'center' },
  hint: { marginTop: space(1), fontSize: 14, color: roles.content.muted, textAlign: 'center' },
}));
