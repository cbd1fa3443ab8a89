import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import ReorderableList, {
  reorderItems,
  useIsActive,
  useReorderableDrag,
  type ReorderableListDragEndEvent,
  type ReorderableListReorderEvent,
} from 'react-native-reorderable-list';
import { scheduleOnRN } from 'react-native-worklets';

import { useDatabase } from '../data/DBProvider';
import { saveTagOrder } from '../data/tags';
import { writeFailureText } from '../data/writeFailure';
import { showSnackbar } from '../views';
import type { Tag } from '../data/types';
import { makeStyles, useRoles } from '../theme';
import { inkOn, TEXT_CONTRAST } from '../theme/ink';
import { RawTagItem } from './RawTagItem';
import { sortByPriority } from '../data/tagOrder';

export const TAG_LIST_TEXT =
  'You can rename and change the icon of default tags, or you can create new Tag by clicking the `Add a tag` button.';

export interface TagViewProps {
  /** The delivered tags, unsorted; undefined until the first delivery. */
  tags: readonly Tag[] | undefined;
}

const keyOf = (tag: Tag) => tag.id;

/** Moves the tag with this id by one place in the shown order. */
const MoveContext = createContext<((id: string, by: -1 | 1) => void) | null>(null);

function TagCell({ tag }: { tag: Tag }) {
  const drag = useReorderableDrag();
  const isActive = useIsActive();
  const move = useContext(MoveContext);
  const onMove = useCallback((by: -1 | 1) => move?.(tag.id, by), [move, tag.id]);
  return <RawTagItem tag={tag} drag={drag} disabled={isActive} onMove={onMove} />;
}

const renderTag = ({ item }: { item: Tag }) => <TagCell tag={item} />;

/** The tags in the user's order, which a drag changes and "Save" writes as priorities. */
export function TagView({ tags }: TagViewProps) {
  const db = useDatabase();
  const roles = useRoles();
  const styles = useStyles();
  // cyan.700 under white text (5.36:1) in the light scheme, cyan.200 under black in the dark.
  const saveFill = roles.tone('primary.700');
  const [order, setOrder] = useState<Tag[]>(() => sortByPriority(tags ?? []));
  const [delivered, setDelivered] = useState(tags);
  const [unsaved, setUnsaved] = useState(false);

  // Every non-empty delivery puts the tags back in their saved order, even over an unsaved drag.
  if (tags !== delivered) {
    setDelivered(tags);
    if (tags && tags.length > 0) setOrder(sortByPriority(tags));
  }

  // The list reports a move once the dropped row has settled in its new place; only then does the
  // displayed order change, so "Save" never shows ahead of the order it would write.
  const handleReorder = useCallback(({ from, to }: ReorderableListReorderEvent) => {
    setOrder((current) => reorderItems(current, from, to));
    setUnsaved(true);
  }, []);

  // The handle's arrow keys: one place up or down, said to screen readers.
  const [announced, setAnnounced] = useState('');
  const latestOrder = useRef(order);
  useLayoutEffect(() => {
    latestOrder.current = order;
  });
  const moveTag = useCallback((id: string, by: -1 | 1) => {
    const current = latestOrder.current;
    const from = current.findIndex((t) => t.id === id);
    const to = from + by;
    if (from < 0 || to < 0 || to >= current.length) return;
    const next = reorderItems(current, from, to);
    latestOrder.current = next;
    setOrder(next);
    setUnsaved(true);
    const text = `${current[from].name} moved to place ${to + 1} of ${current.length}.`;
    setAnnounced(text);
    AccessibilityInfo.announceForAccessibility(text);
  }, []);

  const markUnsaved = useCallback(() => setUnsaved(true), []);
  // Runs on the UI thread at every drag end. A row dropped at its own place is reported no move,
  // yet it too turns the flag on.
  const handleDragEnd = useCallback(
    ({ from, to }: ReorderableListDragEndEvent) => {
      'worklet';
      if (from === to) scheduleOnRN(markUnsaved);
    },
    [markUnsaved],
  );

  // One save at a time: a second press while the writes run would start a second, interleaved loop.
  const busy = useRef(false);
  const handleOrderTag = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const saving = order;
    try {
      // One write per tag, each started once the one before has finished.
      await saveTagOrder(db, saving);
      setUnsaved(false);
      showSnackbar({ text: 'Order saved.' });
    } catch (error) {
      // The save stops at the failed write; the flag stays on so "Save" can be pressed again.
      showSnackbar({ text: await writeFailureText(error) });
    } finally {
      busy.current = false;
    }
  }, [db, order]);

  const header = (
    <View style={styles.header}>
      <Text style={styles.text}>{TAG_LIST_TEXT}</Text>
      {unsaved ? (
        <Button
          mode="contained"
          buttonColor={saveFill}
          textColor={inkOn(saveFill, TEXT_CONTRAST)}
          style={styles.save}
          onPress={handleOrderTag}
        >
          Save
        </Button>
      ) : null}
    </View>
  );

  return (
    <MoveContext.Provider value={moveTag}>
      <ReorderableList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={order}
        keyExtractor={keyOf}
        renderItem={renderTag}
        onReorder={handleReorder}
        onDragEnd={handleDragEnd}
        shouldUpdateActiveItem
        ListHeaderComponent={header}
      />
      {/* Read out by screen readers as it changes; takes no room on the screen. */}
      <Text accessibilityLiveRegion="polite" style={styles.announcement}>
        {announced}
      </Text>
    </MoveContext.Provider>
  );
}

const useStyles = makeStyles((roles) => ({
  list: { flex: 1, backgroundColor: roles.surface.screen },
  content: { paddingHorizontal: 8, paddingBottom: 16 },
  header: { paddingTop: 8 },
  text: { fontSize: 12, color: roles.content.muted },
  save: { marginTop: 8, alignSelf: 'flex-start', borderRadius: 6 },
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
}));
