import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface ItemPressableProps {
  itemId: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader reads for the whole row. */
  accessibilityLabel?: string;
}

/** Wraps a row of the expense list so that a tap opens its expense for editing. */
export const ItemPressable = memo(function ItemPressable({
  itemId,
  children,
  style,
  accessibilityLabel,
}: ItemPressableProps) {
  const navigation = useNavigation();
  const handlePress = useCallback(
    () => navigation.navigate('ItemUpdateForm', { itemId }),
    [navigation, itemId],
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={handlePress}
      style={style}
    >
      {children}
    </Pressable>
  );
});
