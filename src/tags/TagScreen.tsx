import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useDatabase } from '../data/DBProvider';
import { observeTags } from '../data/tags';
import type { Tag } from '../data/types';
import { useObservable } from '../views/useObservable';
import { space } from '../theme';
import { AddTagButton } from './AddTagButton';
import { TagView } from './TagView';

const headerRight = () => <AddTagButton style={styles.add} />;

/** The tag list of the route "Tag": every tag, live, with the add button in the header. */
export function TagScreen() {
  const db = useDatabase();
  const navigation = useNavigation();
  const tags = useObservable<Tag[] | undefined>(() => observeTags(db), [db], undefined);
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight });
  }, [navigation]);
  return <TagView tags={tags} />;
}

const styles = StyleSheet.create({ add: { marginRight: space(2) } });
