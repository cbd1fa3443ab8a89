import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { INCOME_TYPES, type IncomeType } from '../data/types';
import { getToneColor, space, surfaceColors } from '../theme';
import { Icon, textInputStyle } from '../views';

/** The select's placeholder and accessibility label. */
export const INCOME_TYPE_SELECT_LABEL = 'Choose a tag';

export interface IncomeTypeSelectProps {
  selectedType: IncomeType;
  onChangeType: (type: IncomeType) => void;
}

/**
 * A select of the two income types, each labelled with its own value. The field shows the chosen
 * type; a press opens the options at the bottom of the screen, and choosing one closes them.
 */
export function IncomeTypeSelect({ selectedType, onChangeType }: IncomeTypeSelectProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={INCOME_TYPE_SELECT_LABEL}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={styles.fieldText} numberOfLines={1}>
          {selectedType}
        </Text>
        <Icon name="chevron-down" size="md" color="gray.500" />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Close the type list"
          onPress={() => setOpen(false)}
        />
        <View style={styles.sheet}>
          {INCOME_TYPES.map((type) => {
            const selected = type === selectedType;
            return (
              <Pressable
                key={type}
                accessibilityRole="menuitem"
                accessibilityLabel={type}
                accessibilityState={{ selected }}
                onPress={() => {
                  setOpen(false);
                  onChangeType(type);
                }}
                style={[styles.option, selected && styles.selected]}
              >
                <Text style={styles.optionText}>{type}</Text>
                {selected && <Icon name="check" size="sm" color="black" />}
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { ...textInputStyle, flexDirection: 'row', alignItems: 'center' },
  fieldText: { flex: 1, fontSize: 16 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: surfaceColors.backdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: space(2),
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space(5),
    paddingVertical: 14,
  },
  selected: { backgroundColor: getToneColor('teal.300') },
  optionText: { flex: 1, fontSize: 16 },
});
