import { useNavigation } from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';

import { SolidIconButton } from '../views';

/** Opens the form for a new tag. Layout settings pass on to the button. */
export function AddTagButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const navigation = useNavigation();
  return (
    <SolidIconButton
      icon="plus"
      accessibilityLabel="Add a tag"
      style={style}
      onPress={() => navigation.navigate('TagNewForm')}
    />
  );
}
