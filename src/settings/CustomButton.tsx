import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '../theme';

export interface CustomButtonProps {
  title: string;
  /** What a press anywhere on the block does; without it the block takes no presses. */
  onPress?: () => void;
  disabled?: boolean;
  /** A one-line description, or a control that takes its own touches. */
  children: ReactNode;
}

/** A block with a link-style title over its content; the whole block is one press target. */
export function CustomButton({ title, onPress, disabled, children }: CustomButtonProps) {
  const styles = useStyles();
  const content = (
    <>
      <Text style={[styles.title, disabled && styles.disabledTitle]}>{title}</Text>
      {typeof children === 'string' ? <Text style={styles.description}>{children}</Text> : children}
    </>
  );
  if (!onPress) return <View style={styles.block}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.block, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const useStyles = makeStyles((roles) => ({
  block: { paddingVertical: 10, paddingHorizontal: 4, borderRadius: 8 },
  pressed: { backgroundColor: roles.tone('gray.100') },
  title: { fontSize: 20, fontWeight: '600', color: roles.tone('cyan.700') },
  disabledTitle: { color: roles.tone('gray.400') },
  description: { marginTop: 2, fontSize: 14, color: roles.tone('gray.600') },
}));
