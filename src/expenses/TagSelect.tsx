import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../data/DBProvider';
import { observeTags } from '../data/tags';
import type { Tag } from '../data/types';
import { useObservable } from '../data/useObservable';
import { getToneColor, surfaceColors } from '../theme';
import { Icon } from '../views';

export const TAG_SELECT_LABEL = 'Choose a tag';

export interface TagSelectProps {
  selectedTag: string | null | undefined;
  onChangeTag: (tagId: string) => void;
  /**
   * The tags, live, when the holder already follows them (so the field can name the chosen tag
   * from its first drawing); without them the select follows the tags itself.
   */
  tags?: readonly Tag[];
}

/**
 * A select of every tag, in the order the store delivers them, fed by a live query. The field
 * shows the form's selected tag; a press opens the options, and choosing one closes them. While
 * the tags are on their way the field of a form that has a tag stays blank rather than showing
 * the placeholder, so an edited expense never seems to have no tag.
 */
export function TagSelect({ selectedTag, onChangeTag, tags: given }: TagSelectProps) {
  const db = useDatabase();
  const followsOwn = given === undefined;
  const followed = useObservable<readonly Tag[] | undefined>(
    () => (followsOwn ? observeTags(db) : null),
    [db, followsOwn],
    undefined,
  );
  const delivered = given ?? followed;
  const tags = delivered ?? NO_TAGS;
  const [open, setOpen] = useState(false);

  const chosen = tags.find((tag) => tag.id === selectedTag);
  const pending = !delivered && !!selectedTag;

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TAG_SELECT_LABEL}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text
          style={[styles.fieldText, !chosen && { color: getToneColor('gray.400') }]}
          numberOfLines={1}
        >
          {chosen ? chosen.name : pending ? '' : TAG_SELECT_LABEL}
        </Text>
        <Icon name="chevron-down" size="md" color="gray.500" />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Close the tag list"
          onPress={() => setOpen(false)}
        />
        <View style={styles.sheet}>
          <ScrollView keyboardShouldPersistTaps="handled">
            {tags.map((tag) => {
              const selected = tag.id === selectedTag;
              return (
                <Pressable
                  key={tag.id}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected }}
                  onPress={() => {
                    setOpen(false);
                    onChangeTag(tag.id);
                  }}
                  style={[styles.option, selected && { backgroundColor: getToneColor('teal.300') }]}
                >
                  <Text style={styles.optionText}>{tag.name}</Text>
                  {selected && <Icon name="check" size="sm" color="black" />}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const NO_TAGS: readonly Tag[] = [];

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: surfaceColors.inputBorder,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  fieldText: { flex: 1, fontSize: 16 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: surfaceColors.backdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '60%',
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  optionText: { flex: 1, fontSize: 16 },
});
