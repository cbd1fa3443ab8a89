import { useNavigation } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text as PaperText } from 'react-native-paper';

import { useTags } from '../data/tagHooks';
import type { Tag } from '../data/types';
import { makeStyles, useRoles } from '../theme';
import { FormEntry, LoadingScreen, SolidIconButton, textInputLook, useEscape } from '../views';
import { ColorSwatch } from './ColorSwatch';
import { tagColors } from './colors';
import { glyphName, glyphNames, iconList } from './icons';
import { inkOn } from '../theme/ink';
import { TagDisc } from './TagDisc';
import { hasName, similarTag } from './tagNames';

/** How long the loading view shows before the 37 swatches and 55 glyph buttons are built. */
export const LOADING_DELAY_MS = 10;

export const NAME_NEEDED_TEXT = 'A tag needs a name.';

export interface TagFormValues {
  /** The name without the blanks around it; never blank. */
  name: string;
  icon: string;
  color: string;
}

export interface TagViewFormProps {
  /** The tag being edited; absent for a new one. Its fields are copied in once. */
  tag?: Tag | null;
  onSubmit: (values: TagFormValues) => void;
  /** Shown below the fields (the edit form's delete). */
  footer?: ReactNode;
  /** More fields under the name (the monthly budget), whose values the screen reads itself. */
  extra?: ReactNode;
}

export function TagViewForm({ tag, onSubmit, footer, extra }: TagViewFormProps) {
  const navigation = useNavigation();
  const roles = useRoles();
  const styles = useStyles();
  const [name, setName] = useState(() => tag?.name ?? '');
  // A stored glyph that is not in the grid is kept and shown in the preview.
  const [icon, setIcon] = useState<string>(() => (tag ? (tag.icon ?? '') : iconList[0]));
  const [color, setColor] = useState(() => tag?.color ?? tagColors[0]);
  const [loading, setLoading] = useState(true);
  // The other tag a name resembles, while the user is asked whether to save it all the same.
  const [resembled, setResembled] = useState<Tag | null>(null);
  const tags = useTags();
  const canSave = hasName(name);
  useEscape(() => setResembled(null), resembled !== null);

  // The header button submits what the form holds at the moment of the press: a name that looks
  // like another tag's is saved only once the user says so.
  const latest = useRef({ name, icon, color, onSubmit, tags, tagId: tag?.id });
  useLayoutEffect(() => {
    latest.current = { name, icon, color, onSubmit, tags, tagId: tag?.id };
  });
  const submit = useCallback((confirmed: boolean) => {
    const { onSubmit: send, tags: known, tagId, ...values } = latest.current;
    if (!hasName(values.name)) return;
    const like = confirmed ? undefined : similarTag(values.name, known, tagId);
    if (like) {
      setResembled(like);
      return;
    }
    setResembled(null);
    send({ ...values, name: values.name.trim() });
  }, []);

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
              disabled={!canSave}
              onPress={() => submit(false)}
            />
          ),
    });
  }, [loading, navigation, canSave, submit]);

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
        <View
          accessibilityRole="image"
          accessibilityLabel={`Tag preview: ${glyphName(icon)}`}
          style={styles.preview}
        >
          <TagDisc icon={icon} color={color} size="lg" iconSize="2xl" />
        </View>
        <FormEntry title="Name" style={styles.nameEntry}>
          <TextInput
            style={styles.input}
            accessibilityLabel="Name"
            value={name}
            onChangeText={setName}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => submit(false)}
          />
          {canSave ? null : (
            <HelperText type="info" padding="none" style={styles.helper}>
              {NAME_NEEDED_TEXT}
            </HelperText>
          )}
        </FormEntry>
      </View>
      {extra}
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
      {footer}
      {resembled ? (
        <Portal>
          <Dialog visible onDismiss={() => setResembled(null)} style={styles.dialog}>
            <Dialog.Title>A tag with this name exists</Dialog.Title>
            <Dialog.Content>
              <PaperText variant="bodyMedium">
                {`There is already a tag named “${resembled.name}”. Save “${name.trim()}” as another tag?`}
              </PaperText>
            </Dialog.Content>
            <Dialog.Actions>
              <Button textColor={roles.content.action} onPress={() => setResembled(null)}>
                Cancel
              </Button>
              <Button textColor={roles.content.action} onPress={() => submit(true)}>
                Save anyway
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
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
  const roles = useRoles();
  const styles = useStyles();
  // The chosen glyph on amber, the others on grey, each glyph in the ink that reads on its ground.
  const chosenFill = roles.tone('amber.400');
  const otherFill = roles.tone('gray.400');
  return (
    <View style={styles.wrap}>
      {iconList.map((glyph) => {
        const fill = glyph === current ? chosenFill : otherFill;
        return (
          <SolidIconButton
            key={glyph}
            icon={glyph}
            size="lg"
            backgroundColor={fill}
            iconColor={inkOn(fill)}
            accessibilityLabel={glyphNames[glyph]}
            selected={glyph === current}
            testID={`glyph-${glyph}`}
            onPress={() => onSelect(glyph)}
            style={styles.glyph}
          />
        );
      })}
    </View>
  );
});

// Keeps the header button clear of the screen's edge.
const headerButtonStyle = { marginRight: 8 };

const useStyles = makeStyles((roles) => ({
  root: { flex: 1, backgroundColor: roles.surface.screen },
  content: { padding: 16 },
  text: { marginBottom: 8, color: roles.content.onSurface },
  previewRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  preview: { marginRight: 12 },
  nameEntry: { flex: 1 },
  input: textInputLook(roles),
  helper: { marginTop: 4 },
  dialog: { backgroundColor: roles.surface.raised },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  glyph: { margin: 4 },
}));
