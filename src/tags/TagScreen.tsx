import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useTags } from '../data/tagHooks';
import { space } from '../theme';
import { AddTagButton } from './AddTagButton';
import { TagView } from './TagView';

const headerRight = () => <AddTagButton style={styles.add} />;

/** The tag list of the route "Tag": every tag, live, with the add button in the header. */
export function TagScreen() {
  const navigation = useNavigation();
  const tags = useTags();
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);
  return <TagView tags={tags} />;
}

const styles = StyleSheet.create({ add: { marginRight: space(2) } });
