import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  SectionList,
  Text,
  View,
  type ListRenderItem,
  type SectionListRenderItem,
} from 'react-native';

import { IS_EXPRESS_KEY, useSettings } from '../data/settings/settings';
import type { Item, Tag } from '../data/types';
import { HOME_BUTTON_CLEARANCE, makeStyles, space } from '../theme';
import { ItemListHeader } from './ItemListHeader';
import {
  CELLS_PER_BATCH,
  FIXED_ROW_HEIGHTS,
  SECTION_TITLE_HEIGHT,
  daySectionLayout,
  expressRowLayout,
} from './listLayout';
import { END_REACHED_THRESHOLD } from './paging';
import { RawExpressItem } from './RawExpressItem';
import { RawItem } from './RawItem';
import { toSectionList, type ItemSection } from './toSectionList';
import { EmptyState } from '../views/EmptyState';

export const EMPTY_TEXT = 'No expenses yet.';
export const EMPTY_HINT = 'Tap a tag on the home tab to record an expense.';

export interface ItemViewProps {
  /** The delivered expenses, newest first; undefined until the first delivery. */
  items: readonly Item[] | undefined;
  /** The delivered tags, in no particular order. */
  tags: readonly Tag[] | undefined;
  /** Asks for the next expenses; absent until the first delivery. */
  onLoadMore?: () => void;
  /** What an empty list says, and what to do about it; by default, that nothing is recorded yet. */
  emptyText?: string;
  emptyHint?: string;
}

const keyOf = (item: Item) => item.id;

/** The expense list, by day or in express mode, with its header row. */
export function ItemView({
  items,
  tags,
  onLoadMore,
  emptyText = EMPTY_TEXT,
  emptyHint = emptyText === EMPTY_TEXT ? EMPTY_HINT : undefined,
}: ItemViewProps) {
  const navigation = useNavigation();
  const styles = useStyles();
  const { storage, initialExpress } = useSettings();
  const [isExpress, setExpress] = useState(initialExpress);

  const list = items ?? NO_ITEMS;
  // Recomputed only when the delivered expenses change, not when the mode does; the day title
  // of each row is formatted once, so a new page or a mended row formats only its own rows.
  const sections = useMemo(() => toSectionList(list), [list]);
  const tagsById = useMemo(() => new Map((tags ?? []).map((tag) => [tag.id, tag])), [tags]);
  // Where each cell stands, so the list never measures its rows (see listLayout.ts).
  const cellLayout = useMemo(() => daySectionLayout(sections), [sections]);
  const sectionLayout = useCallback(
    (_data: unknown, index: number) => cellLayout(index),
    [cellLayout],
  );

  const handleLoadMore = useCallback(() => onLoadMore?.(), [onLoadMore]);

  const handleExpress = useCallback(() => {
    const next = !isExpress;
    setExpress(next);
    storage.set(IS_EXPRESS_KEY, next);
  }, [isExpress, storage]);

  const handleAddItem = useCallback(() => navigation.navigate('ItemNewForm'), [navigation]);

  const header = (
    <ItemListHeader isExpress={isExpress} onExpress={handleExpress} onAddItem={handleAddItem} />
  );
  // Before the first delivery there is nothing to call empty.
  const empty = items ? <EmptyState text={emptyText} hint={emptyHint} /> : undefined;

  const renderItem = useCallback<SectionListRenderItem<Item, ItemSection>>(
    ({ item }) => <RawItem item={item} tagsById={tagsById} />,
    [tagsById],
  );
  const renderExpressItem = useCallback<ListRenderItem<Item>>(
    ({ item }) => <RawExpressItem item={item} />,
    [],
  );

  if (isExpress) {
    return (
      <FlatList
        style={styles.list}
        data={list}
        keyExtractor={keyOf}
        renderItem={renderExpressItem}
        ListHeaderComponent={header}
        ListHeaderComponentStyle={styles.expressHeader}
        contentContainerStyle={styles.express}
        ListEmptyComponent={empty}
        onEndReached={handleLoadMore}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        getItemLayout={FIXED_ROW_HEIGHTS ? expressRowLayout : undefined}
      />
    );
  }
  return (
    <SectionList
      style={styles.list}
      contentContainerStyle={styles.sections}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      onEndReached={handleLoadMore}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      getItemLayout={FIXED_ROW_HEIGHTS ? sectionLayout : undefined}
      initialNumToRender={CELLS_PER_BATCH}
      maxToRenderPerBatch={CELLS_PER_BATCH}
    />
  );
}

const NO_ITEMS: readonly Item[] = [];

function SectionHeader({ section }: { section: ItemSection }) {
  const styles = useStyles();
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle}>{section.key}</Text>
    </View>
  );
}

const renderSectionHeader = ({ section }: { section: ItemSection }) => (
  <SectionHeader section={section} />
);

// The header row and the day cards stand this far from the screen's edges in both modes; express
// rows carry their own, wider inset.
const LIST_INSET = space(2);

const useStyles = makeStyles((roles) => ({
  list: { flex: 1, backgroundColor: roles.surface.screen },
  // The last row stands clear of the home button that rises out of the tab bar.
  sections: { paddingHorizontal: LIST_INSET, paddingBottom: HOME_BUTTON_CLEARANCE },
  express: { paddingBottom: HOME_BUTTON_CLEARANCE },
  expressHeader: { paddingHorizontal: LIST_INSET },
  sectionHeader: { paddingTop: 12, ...(FIXED_ROW_HEIGHTS && { height: SECTION_TITLE_HEIGHT }) },
  sectionTitle: { fontSize: 12, color: roles.content.muted },
}));
