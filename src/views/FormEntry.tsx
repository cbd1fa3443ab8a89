import type { ReactNode } from 'react';
import { Text, View, type ViewProps } from 'react-native';

import { makeStyles, space } from '../theme';

export type FormEntryProps = ViewProps & {
  /** Shown exactly as given, trailing blanks included. */
  title: string;
  children?: ReactNode;
};

/** A titled entry of a form: the title, then the entry's inputs, then room before the next one. */
export function FormEntry({ title, children, ...column }: FormEntryProps) {
  const styles = useStyles();
  return (
    <>
      <View {...column}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.gap} />
        {children}
      </View>
      <View style={styles.after} />
    </>
  );
}

const useStyles = makeStyles((roles) => ({
  title: { fontSize: 16, fontWeight: 'bold', color: roles.content.onSurface },
  gap: { height: space(1) },
  after: { marginTop: space(4) },
}));
