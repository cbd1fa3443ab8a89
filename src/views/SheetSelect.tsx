import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { makeStyles, schemeColor, space, useRoles } from '../theme';
import { Icon } from './Icon';
import { selectedState } from './selectedState';
import { textInputLook } from './textInputStyle';

/** One option of a `SheetSelect`. */
export interface SheetOption<K extends string> {
  key: K;
  label: string;
}

export interface SheetSelectProps<K extends string> {
  /** The field's accessibility label. */
  label: string;
  /** What the field shows; muted while it is a placeholder. */
  fieldText: string;
  placeholder?: boolean;
  options: readonly SheetOption<K>[];
  selectedKey: K | null | undefined;
  onSelect: (key: K) => void;
  /** The accessibility label of the backdrop, which closes the options. */
  closeLabel: string;
  /** The form's word on the field after a submit that could not go ahead ("Choose a tag"). */
  error?: string | null;
}

/**
 * A form's select: a field like a text input that, pressed, opens its options at the bottom of
 * the screen; the chosen one is marked, and choosing one closes them.
 */
export function SheetSelect<K extends string>({
  label,
  fieldText,
  placeholder = false,
  options,
  selectedKey,
  onSelect,
  closeLabel,
  error,
}: SheetSelectProps<K>) {
  const roles = useRoles();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        accessibilityHint={error ?? undefined}
        aria-invalid={!!error}
        onPress={() => setOpen(true)}
        style={[styles.field, error ? styles.invalid : null]}
      >
        <Text style={[styles.text, placeholder && styles.placeholder]} numberOfLines={1}>
          {fieldText}
        </Text>
        <Icon name="chevron-down" size="md" color={roles.tone('gray.500')} />
      </Pressable>
      {error ? (
        <HelperText type="error" padding="none" style={styles.helper}>
          {error}
        </HelperText>
      ) : null}
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        // The web draws the modal as a dialog, named here; native ignores it.
        accessibilityLabel={label}
      >
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={() => setOpen(false)}
        />
        <View style={styles.sheet}>
          <ScrollView keyboardShouldPersistTaps="handled" role="menu" accessibilityLabel={label}>
            {options.map(({ key, label: optionLabel }) => {
              const selected = key === selectedKey;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="menuitem"
                  accessibilityLabel={optionLabel}
                  {...selectedState(selected)}
                  onPress={() => {
                    setOpen(false);
                    onSelect(key);
                  }}
                  style={[styles.option, selected && styles.selected]}
                >
                  <Text style={styles.text}>{optionLabel}</Text>
                  {selected && <Icon name="check" size="sm" color={roles.content.onSurface} />}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  field: { ...textInputLook(roles), flexDirection: 'row', alignItems: 'center' },
  invalid: { borderColor: schemeColor('error') },
  helper: { marginTop: space(1) },
  text: { flex: 1, fontSize: 16, color: roles.content.onSurface },
  placeholder: { color: roles.content.muted },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: roles.surface.backdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '60%',
    backgroundColor: roles.surface.raised,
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
  selected: { backgroundColor: roles.surface.selected },
}));
