/*
 * Lets the user say what each column of the opened CSV file holds and how its dates and amounts
 * are to be read. The mapping lives in the importer's session and not in this screen: every choice
 * builds a new mapping, hands it to the importer, and comes back through the observed session as a
 * redraw. HeaderRow and ReadingChoices work the same way, taking the session and reporting through
 * a callback. The preview opens once mappingProblem finds nothing wrong, no backup operation runs
 * and the importer has made a plan.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DECIMAL_LABELS, DECIMAL_MARKS } from '../../data/backup/csvImport/amounts';
import { DATE_ORDER_LABELS, DATE_ORDERS } from '../../data/backup/csvImport/dates';
import {
  COLUMN_ROLES,
  ROLE_LABELS,
  dateChoices,
  mappingProblem,
  withRoles,
  type ColumnRole,
  type CsvMapping,
} from '../../data/backup/csvImport/mapping';
import type { ImportSession } from '../../data/backup/csvImport/csvImporter';
import { useCsvImporter } from '../../data/backup/csvImport/useCsvImporter';
import { grouped } from '../../data/backup/backupMessages';
import { useBackupService } from '../../data/backup/useBackupService';
import { space, useRoles } from '../../theme';
import { SolidButton } from '../SolidButton';
import { SheetSelect } from '../../views';
import { useObservable } from '../../views/useObservable';
import { BackupProgressPanel } from '../BackupProgressPanel';
import { Choices, EncodingChoice, Part, Warning, useImportStyles } from './importViews';
import { NoOpenFile } from './NoOpenFile';

/**
 * Built once, since every column offers the same roles in the same order.
 */
const ROLE_OPTIONS = COLUMN_ROLES.map((key) => ({ key, label: ROLE_LABELS[key] }));

/** Where each column of the chosen file goes, and how its dates and amounts read. */
export function CsvMappingScreen() {
  const importer = useCsvImporter();
  const backup = useBackupService();
  // Starting from current() shows a session that is already open on the first render, instead of
  // NoOpenFile for a moment.
  const session = useObservable(() => importer.session, [importer], importer.current());
  const activity = useObservable(() => backup.activity, [backup], null);
  const navigation = useNavigation();
  // The last step's error, or null. It is shown in place of the mapping's own problem, and both
  // handlers clear it before they wait for a new outcome.
  const [failure, setFailure] = useState<string | null>(null);
  const importStyles = useImportStyles();

  // Has to stay below the hooks: returning before one of them would change the number of hooks
  // between renders as a session opens or closes, which React does not allow.
  if (!session) return <NoOpenFile />;
  const { mapping } = session;
  const setMapping = (next: CsvMapping) => importer.setMapping(next);
  const handlePreview = async () => {
    setFailure(null);
    const outcome = await importer.makePlan();
    if (outcome.ok) navigation.navigate('CsvImportPreview');
    else setFailure(outcome.message);
  };
  // Takes a promise, so the step has already started when this is called. Success needs no
  // handling here, as the changed session arrives through the observable.
  const run = async (step: Promise<{ ok: boolean; message: string }>) => {
    setFailure(null);
    const outcome = await step;
    if (!outcome.ok) setFailure(outcome.message);
  };
  // Worked out anew on each render, so the warning and the Preview button follow the mapping
  // without state of their own.
  const problem = mappingProblem(mapping);

  // A column with no filled cell and a blank header gets no card, yet it keeps its index, so the
  // roles of the columns after it stay in place.
  return (
    <View style={importStyles.page}>
      <ScrollView contentContainerStyle={importStyles.content}>
        <Text style={importStyles.body}>
          {`${session.fileName}: ${grouped(session.rows)} ${session.rows === 1 ? 'row' : 'rows'} below the header.`}
        </Text>
        {session.remembered ? (
          <Text style={importStyles.muted}>
            The columns are set as for your last file with this header.
          </Text>
        ) : null}
        <View style={styles.gap} />
        <EncodingChoice
          encoding={session.encoding}
          onSelect={(encoding) => void run(importer.setEncoding(encoding))}
        />
        <HeaderRow session={session} onMove={(at) => void run(importer.setHeaderAt(at))} />
        <Part title="Columns" note="Choose what each column holds.">
          {session.profiles.map((profile, i) =>
            profile.filled === 0 && !session.header[i]?.trim() ? null : (
              <View key={i} style={importStyles.card}>
                <Text style={[styles.columnName, importStyles.strong]}>{profile.name}</Text>
                <Text style={importStyles.muted} numberOfLines={1}>
                  {profile.samples.length ? profile.samples.join(' · ') : 'Empty'}
                </Text>
                <SheetSelect<ColumnRole>
                  label={`What "${profile.name}" holds`}
                  fieldText={ROLE_LABELS[mapping.roles[i] ?? 'ignore']}
                  options={ROLE_OPTIONS}
                  selectedKey={mapping.roles[i] ?? 'ignore'}
                  onSelect={(role) => {
                    // Makes one entry for each column and fills gaps with "ignore". With four
                    // columns and roles of just ["date"], setting the third to "amount" gives
                    // ["date", "ignore", "amount", "ignore"]. As map returns a new array, the
                    // session's own roles are not changed by the assignment.
                    const roles = session.profiles.map((_, k) => mapping.roles[k] ?? 'ignore');
                    roles[i] = role;
                    setMapping(withRoles(mapping, roles, session.profiles));
                  }}
                  closeLabel="Close the choices"
                />
              </View>
            ),
          )}
        </Part>
        <ReadingChoices session={session} onChange={setMapping} />
        <Warning>{failure ?? problem}</Warning>
        <SolidButton
          disabled={problem !== null || activity !== null}
          onPress={() => void handlePreview()}
          style={styles.next}
        >
          Preview
        </SolidButton>
      </ScrollView>
      <BackupProgressPanel activity={activity} />
    </View>
  );
}

/** The lines above the header, which are skipped, and the buttons that move the header. */
function HeaderRow({ session, onMove }: { session: ImportSession; onMove: (at: number) => void }) {
  const importStyles = useImportStyles();
  const roles = useRoles();
  // A zero-based index, so it is also the number of lines above the header: at 2, slice(0, 2)
  // gives the two lines that are shown struck through.
  const at = session.mapping.headerAt;
  const skipped = session.head.slice(0, at);
  // The buttons keep the header within the lines of session.head. With five of them "Earlier" is
  // off at 0 and "Later" at 4, so onMove receives nothing outside 0 to 4.
  return (
    <Part
      title="Header row"
      note={
        at === 0
          ? 'The first line names the columns.'
          : `${at} ${at === 1 ? 'line' : 'lines'} above the header ${at === 1 ? 'is' : 'are'} skipped.`
      }
    >
      {skipped.map((row, i) => (
        <Text key={i} style={[importStyles.muted, styles.skipped]} numberOfLines={1}>
          {row.join(' · ')}
        </Text>
      ))}
      <View style={styles.row}>
        <Button
          mode="outlined"
          textColor={roles.content.action}
          disabled={at === 0}
          onPress={() => onMove(at - 1)}
          accessibilityLabel="Header one line earlier"
        >
          Earlier
        </Button>
        <Button
          mode="outlined"
          textColor={roles.content.action}
          disabled={at + 1 >= session.head.length}
          onPress={() => onMove(at + 1)}
          accessibilityLabel="Header one line later"
        >
          Later
        </Button>
      </View>
    </Part>
  );
}

/** The date order, decimal mark, money-out value and sign meaning, where the mapping needs them. */
function ReadingChoices({
  session,
  onChange,
}: {
  session: ImportSession;
  /**
   * Receives a complete mapping, not just the changed field.
   */
  onChange: (mapping: CsvMapping) => void;
}) {
  const { mapping, profiles } = session;
  const { roles } = mapping;
  const set = (change: Partial<CsvMapping>) => onChange({ ...mapping, ...change });
  // An order of null with more than one candidate means the dates fit several orders, and the note
  // asks for a choice; otherwise it names what they were read as. The buttons offer every known
  // order in both cases, not the candidates alone.
  const dates = dateChoices(mapping, profiles);
  const hasAmounts = roles.some((r) => r === 'amount' || r === 'debit' || r === 'credit');
  // The index of the column that tells money in from money out, or -1 if no column has that role.
  const direction = roles.indexOf('direction');
  // A column may come without a list of values. The result is then empty, which the note below
  // reports as too many values to choose from.
  const values = direction >= 0 ? [...(profiles[direction].values?.entries() ?? [])] : [];
  // The sign needs a meaning just when one amount column stands alone. A direction column gives it
  // by its value, and separate debit and credit columns by which of them is filled.
  const singleAmount = roles.includes('amount') && direction < 0;
  return (
    <>
      {roles.includes('date') ? (
        <Part
          title="Dates"
          note={
            dates.order === null && dates.candidates.length > 1
              ? `Every date reads as ${dates.candidates.map((o) => DATE_ORDER_LABELS[o]).join(' and as ')}: choose the order.`
              : `Read from every date of the column: ${dates.candidates.map((o) => DATE_ORDER_LABELS[o]).join(' or ')}.`
          }
        >
          <Choices
            label="Date order"
            choices={DATE_ORDERS.map((key) => ({ key, label: DATE_ORDER_LABELS[key] }))}
            selected={mapping.dateOrder}
            onSelect={(dateOrder) => set({ dateOrder })}
          />
        </Part>
      ) : null}
      {hasAmounts ? (
        <Part title="Decimal mark">
          <Choices
            label="Decimal mark"
            choices={DECIMAL_MARKS.map((key) => ({ key, label: DECIMAL_LABELS[key] }))}
            selected={mapping.decimal}
            onSelect={(decimal) => set({ decimal })}
          />
        </Part>
      ) : null}
      {direction >= 0 ? (
        <Part
          title="Money out"
          note={values.length ? 'Which value means money out?' : 'The column has too many values.'}
        >
          <Choices
            label="Value that means money out"
            choices={values.map(([key, value]) => ({ key, label: value.shown }))}
            selected={mapping.outValue}
            onSelect={(outValue) => set({ outValue })}
          />
        </Part>
      ) : null}
      {singleAmount ? (
        <Part title="Amounts above zero">
          <Choices
            label="Amounts above zero"
            choices={[
              { key: 'in', label: 'Money in (a bank statement)' },
              { key: 'out', label: 'Expenses' },
            ]}
            selected={mapping.positive}
            onSelect={(positive) => set({ positive })}
          />
        </Part>
      ) : null}
    </>
  );
}

/**
 * Holds sizes and text styles but no colours, so one sheet serves both schemes; the colours come
 * from useImportStyles and useRoles.
 */
const styles = StyleSheet.create({
  gap: { height: space(4) },
  columnName: { fontSize: 16, fontWeight: '600', marginBottom: 2 },
  skipped: { textDecorationLine: 'line-through' },
  row: { flexDirection: 'row', gap: space(2), marginTop: space(1) },
  next: { marginTop: space(2) },
});
