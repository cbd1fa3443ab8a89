/**
 * The small views the import's mapping and preview screens share: a titled part of the page, a
 * row of choices, the text encoding switch and the line that says why a step cannot go on yet.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ENCODING_LABELS, type TextEncodingName } from '../../data/backup/csvImport/decode';
import { makeStyles, space } from '../../theme';
import { ChoiceRow } from '../../views/ChoiceRow';

export function Part({
  title,
  note,
  children,
}: {
  title: string;
  note?: string | null;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.part}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {children}
    </View>
  );
}

export interface Choice<K extends string> {
  key: K;
  label: string;
}

/** One choice among a few, each a radio button with its label; `selected` null: none yet. */
export function Choices<K extends string>({
  label,
  choices,
  selected,
  onSelect,
}: {
  label: string;
  choices: readonly Choice<K>[];
  selected: K | null;
  onSelect: (key: K) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => (
        <ChoiceRow
          inline
          key={choice.key}
          kind="radio"
          label={choice.label}
          checked={choice.key === selected}
          onPress={() => onSelect(choice.key)}
        />
      ))}
    </View>
  );
}

const ENCODINGS: readonly Choice<TextEncodingName>[] = (
  Object.keys(ENCODING_LABELS) as TextEncodingName[]
).map((key) => ({ key, label: ENCODING_LABELS[key] }));

/** The file's text encoding, which the user switches when accents come out wrong. */
export function EncodingChoice({
  encoding,
  onSelect,
}: {
  encoding: TextEncodingName;
  onSelect: (encoding: TextEncodingName) => void;
}) {
  return (
    <Part title="Text encoding" note="If accents or € signs look wrong, try the other one.">
      <Choices label="Text encoding" choices={ENCODINGS} selected={encoding} onSelect={onSelect} />
    </Part>
  );
}

/** Why the next step cannot start yet, or what went wrong, in the warning colour. */
export function Warning({ children }: { children: string | null }) {
  const styles = useStyles();
  if (!children) return null;
  return (
    <Text accessibilityRole="alert" style={styles.warning}>
      {children}
    </Text>
  );
}

/** The look the import's screens share: `const importStyles = useImportStyles()`. */
export const useImportStyles = makeStyles((roles) => ({
  page: { flex: 1, backgroundColor: roles.surface.screen },
  content: { padding: space(4), paddingBottom: space(10) },
  muted: { fontSize: 14, color: roles.tone('gray.500') },
  body: { fontSize: 15, color: roles.content.onSurface },
  /** A heading of the page's own, in the text colour. */
  strong: { color: roles.content.onSurface },
  card: {
    backgroundColor: roles.surface.raised,
    borderColor: roles.surface.inputBorder,
    borderWidth: 1,
    borderRadius: 8,
    padding: space(3),
    marginBottom: space(2),
  },
}));

const useStyles = makeStyles((roles) => ({
  part: { marginBottom: space(5) },
  title: {
    fontSize: 15,
    fontWeight: '700',
    letterSpacing: 0.3,
    color: roles.tone('gray.600'),
    marginBottom: space(1),
  },
  note: { fontSize: 14, color: roles.tone('gray.500'), marginBottom: space(1) },
  // warning.700: 5.18:1 on white (warning.600 read 3.56:1); warning.200 in the dark scheme.
  warning: { fontSize: 14, color: roles.tone('warning.700'), marginVertical: space(2) },
}));
