import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Tag } from '../data/types';
import { FormEntry, LoadingScreen, SolidIconButton, textInputStyle } from '../views';
import { surfaceColors } from '../theme';
import { ColorSwatch } from './ColorSwatch';
import { tagColors } from './colors';
import { iconList } from './icons';

/** How long the loading view shows before the 37 swatches and 55 glyph buttons are built. */
export const LOADING_DELAY_MS = 10;

export interface TagFormValues {
  name: string;
  icon: string;
  color: string;
}

export interface TagViewFormProps {
  /** The tag being edited; absent for a new one. Its fields are copied in once. */
  tag?: Tag | null;
  onSubmit: (values: TagFormValues) => void;
}

export function TagViewForm({ tag, onSubmit }: TagViewFormProps) {
  const navigation = useNavigation();
  const [name, setName] = useState(() => tag?.name ?? '');
  // A stored glyph that is not in the grid is kept and shown in the preview.
  const [icon, setIcon] = useState<string>(() => (tag ? (tag.icon ?? '') : iconList[0]));
  const [color, setColor] = useState(() => tag?.color ?? tagColors[0]);
  const [loading, setLoading] = useState(true);

  // The header button submits what the form holds at the moment of the press.
  const latest = useRef({ name, icon, color, onSubmit });
  useLayoutEffect(() => {
    latest.current = { name, icon, color, onSubmit };
  });

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: loading
        ? undefined
        : () => (
            <SolidIconButton
              icon="check"
              colorScheme="warning"
              size="sm"
              accessibilityLabel="Save tag"
              style={headerButtonStyle}
              onPress={() => {
                const { onSubmit: submit, ...values } = latest.current;
                submit(values);
              }}
            />
          ),
    });
  }, [loading, navigation]);

  if (loading) return <LoadingScreen />;

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.text}>Tags are used to categorize expenses.</Text>
      <Text style={styles.text}>
        You can create as many as you like, but we recommend between 5-10 tags for express tracking.
      </Text>
      <View style={styles.previewRow}>
        <View accessibilityLabel={`Tag preview ${icon}`} style={styles.preview}>
          <SolidIconButton icon={icon} backgroundColor={color} size="lg" iconSize="2xl" />
        </View>
        <FormEntry title="Name" style={styles.nameEntry}>
          <TextInput
            style={styles.input}
            accessibilityLabel="Name"
            value={name}
            onChangeText={setName}
          />
        </FormEntry>
      </View>
      <FormEntry title="Color">
        <View style={styles.wrap}>
          {tagColors.map((c) => (
            <ColorSwatch key={c} color={c} onSelect={setColor} />
          ))}
        </View>
      </FormEntry>
      <FormEntry title="Icon">
        <IconGrid current={icon} onSelect={setIcon} />
      </FormEntry>
    </ScrollView>
  );
}

const IconGrid = memo(function IconGrid({
  current,
  onSelect,
}: {
  current: string;
  onSelect: (icon: string) => void;
}) {
  return (
    <View style={styles.wrap}>
      {iconList.map((glyph) => (
        <SolidIconButton
          key={glyph}
          icon={glyph}
          size="lg"
          backgroundColor={glyph === current ? 'amber.400' : 'gray.400'}
          accessibilityLabel={`Icon ${glyph}`}
          onPress={() => onSelect(glyph)}
          style={styles.glyph}
        />
      ))}
    </View>
  );
});

// Keeps the header button clear of the screen's edge.
const headerButtonStyle = { marginRight: 8 };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: surfaceColors.screen },
  content: { padding: 16 },
  text: { marginBottom: 8 },
  previewRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  preview: { marginRight: 12 },
  nameEntry: { flex: 1 },
  input: textInputStyle,
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  glyph: { margin: 4 },
});
