/*
 * Shows what an opened CSV file would bring in and, when the user presses Import, commits it. The
 * importer's session supplies the plan, local state holds the user's choices, and the counts, the
 * blocking problem and the number of untagged expenses are worked out from those two. The controls
 * for choices write only to that state, so the summary, the warning and the Import button follow
 * without touching the store. The encoding switch goes to the importer instead, and its new
 * session comes back through the observable. Without a session or plan the screen gives way to the
 * no-file view.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  choicesProblem,
  countImport,
  untaggedKept,
  type ImportChoices,
} from '../../data/backup/csvImport/commit';
import type { ImportPlan } from '../../data/backup/csvImport/plan';
import { useCsvImporter } from '../../data/backup/csvImport/useCsvImporter';
import { grouped } from '../../data/backup/backupMessages';
import { useBackupService } from '../../data/backup/useBackupService';
import { sortByPriority } from '../../data/tagOrder';
import { useTags } from '../../data/tagHooks';
import { alerter } from '../../platform/alert';
import { space, useRoles } from '../../theme';
import { SolidButton } from '../SolidButton';
import { SheetSelect } from '../../views';
import { useObservable } from '../../views/useObservable';
import { BackupProgressPanel } from '../BackupProgressPanel';
import { IMPORT_TITLE } from '../../data/backup/csvImport/csvImporter';
import { ChoiceRow } from '../../views/ChoiceRow';
import { Choices, EncodingChoice, Part, Warning, useImportStyles } from './importViews';
import { NoOpenFile } from './NoOpenFile';
import { PlannedRow } from './PlannedRow';

/** What a row without a tag shows until the user picks the tag for them. */
const UNTAGGED = 'the tag chosen below';

/** Rows of a long list shown before "and 1,234 more". */
const LISTED = 50;

/**
 * Only exactly 1 takes the singular, so 0 takes the plural: `counted(0, 'row', 'rows')` ends in
 * "rows".
 */
const counted = (n: number, one: string, many: string) => `${grouped(n)} ${n === 1 ? one : many}`;

/** What the import will store, what it cannot read, what may be there already; then import. */
export function CsvPreviewScreen() {
  const importer = useCsvImporter();
  const backup = useBackupService();
  // The importer's current session is the starting value, so a file that is already open is there
  // on the first render.
  const session = useObservable(() => importer.session, [importer], importer.current());
  // Null while no backup work is going on; anything else disables Import and is handed to the
  // progress panel.
  const activity = useObservable(() => backup.activity, [backup], null);
  const navigation = useNavigation();
  const tags = useTags();
  const importStyles = useImportStyles();
  // `ticked` holds row indexes, the same ones that index `plan.table.tag`, and not the line
  // numbers shown to the user. The set starts empty, so a possible duplicate needs an explicit
  // tick to come in.
  const [choices, setChoices] = useState<ImportChoices>({
    skipUnreadable: false,
    ticked: new Set(),
    incomes: 'income',
    fallbackTagId: null,
  });
  // The message of the last commit or encoding change that failed. It takes the place of `problem`
  // in the warning but does not disable the button, so the user can try again.
  const [failure, setFailure] = useState<string | null>(null);
  const plan = session?.plan ?? null;
  // Null only when there is no plan. Testing it in the guard below lets the rest of the render use
  // the counts without a null check.
  const counts = useMemo(() => plan && countImport(plan, choices), [plan, choices]);
  // Null means the choices allow the import; a text both blocks the button and tells the user why.
  const problem = useMemo(() => plan && choicesProblem(plan, choices), [plan, choices]);
  const untagged = useMemo(() => (plan ? untaggedKept(plan, choices) : 0), [plan, choices]);

  // This return has to stay below every hook: the session can come or go between renders, and
  // React needs the same hooks to run each time.
  if (!session || !plan || !counts) return <NoOpenFile />;
  // Merges into the latest state, not the one this render saw, so two changes made in quick
  // succession both survive.
  const set = (change: Partial<ImportChoices>) => setChoices((c) => ({ ...c, ...change }));
  const tick = (row: number, on: boolean) =>
    setChoices((c) => {
      // The set is copied because the previous state still holds the old one, and React state must
      // not be changed in place.
      const ticked = new Set(c.ticked);
      if (on) ticked.add(row);
      else ticked.delete(row);
      // The new object is also what makes the memos above, which depend on `choices`, run again.
      return { ...c, ticked };
    });
  // The commit reports failure as a value. On failure the screen stays open with the choices
  // intact; on success it is left for the settings.
  const handleImport = async () => {
    // Clears the message of an earlier attempt, which would otherwise stay up while the new one
    // runs.
    setFailure(null);
    const outcome = await importer.commit(choices);
    if (!outcome.ok) {
      setFailure(outcome.message);
      return;
    }
    // Navigation comes before the alert, so the result is announced with the settings as the
    // screen underneath.
    navigation.navigate('MainTab', { screen: 'Settings' });
    alerter.show(IMPORT_TITLE, outcome.message);
  };
  // `at` counts from one, and 0 stands for no tag: 0 gives null, 3 gives the name of
  // `plan.tags[2]`.
  const tagName = (at: number) => (at ? plan.tags[at - 1].name : null);
  // Null while nothing is chosen, while the tags are still loading, or when the chosen id is not
  // among them. The rows then show the placeholder text.
  const fallback = tags?.find((t) => t.id === choices.fallbackTagId)?.name ?? null;
  // A null id marks a tag the plan has not matched to a stored one; those with no rows are not
  // listed.
  const newTags = plan.tags.filter((t) => t.id === null && t.rows > 0);

  return (
    <View style={importStyles.page}>
      <ScrollView contentContainerStyle={importStyles.content}>
        <Text accessibilityRole="summary" style={[styles.summary, importStyles.strong]}>
          {summaryLine(counts)}
        </Text>
        {session.ownExport ? (
          <Text style={importStyles.muted}>
            This is a file this app exported: it is read as it was written.
          </Text>
        ) : null}
        <View style={styles.gap} />
        <Part
          title="As they will be stored"
          note={`The first of ${counted(plan.rows, 'row', 'rows')}.`}
        >
          {plan.first.map(({ record, tag }, i) => (
            <PlannedRow key={i} record={record} tag={tagName(tag) ?? fallback ?? UNTAGGED} />
          ))}
        </Part>
        {plan.problems.length ? (
          <Part
            title={`Rows that cannot be read (${grouped(plan.problems.length)})`}
            note="They are left out if you import the rest."
          >
            {plan.problems.slice(0, LISTED).map(({ line, reason }) => (
              <Text key={line} style={importStyles.body}>{`Line ${line}: ${reason}.`}</Text>
            ))}
            <More shown={LISTED} total={plan.problems.length} />
            <ChoiceRow
              inline
              kind="checkbox"
              label="Skip the rows that cannot be read"
              checked={choices.skipUnreadable}
              onPress={() => set({ skipUnreadable: !choices.skipUnreadable })}
            />
          </Part>
        ) : null}
        <Duplicates
          fallback={fallback}
          plan={plan}
          ticked={choices.ticked}
          onTick={tick}
          onTickAll={(ticked) => set({ ticked })}
          tagName={tagName}
        />
        {plan.incomes ? (
          <Part title={`Money in (${counted(plan.incomes, 'row', 'rows')})`}>
            <Choices
              label="Money in"
              choices={[
                { key: 'income', label: 'Import as one-off incomes' },
                { key: 'skip', label: 'Leave them out' },
              ]}
              selected={choices.incomes}
              onSelect={(incomes) => set({ incomes })}
            />
          </Part>
        ) : null}
        {untagged > 0 || choices.fallbackTagId !== null ? (
          <Part title={`Expenses without a tag (${grouped(untagged)})`}>
            <SheetSelect
              label="Tag for expenses without one"
              fieldText={fallback ?? 'Choose a tag'}
              placeholder={fallback === null}
              options={sortByPriority(tags ?? []).map((t) => ({ key: t.id, label: t.name }))}
              selectedKey={choices.fallbackTagId}
              onSelect={(fallbackTagId) => set({ fallbackTagId })}
              closeLabel="Close the tags"
            />
          </Part>
        ) : null}
        {newTags.length ? (
          <Part title={`New tags (${grouped(newTags.length)})`}>
            <Text style={importStyles.body}>{newTags.map((t) => t.name).join(', ')}</Text>
          </Part>
        ) : null}
        <EncodingChoice
          encoding={session.encoding}
          onSelect={(encoding) =>
            void importer.setEncoding(encoding).then((o) => setFailure(o.ok ? null : o.message))
          }
        />
        <Warning>{failure ?? problem}</Warning>
        <SolidButton
          disabled={problem !== null || activity !== null}
          onPress={() => void handleImport()}
          style={styles.next}
        >
          Import
        </SolidButton>
      </ScrollView>
      <BackupProgressPanel activity={activity} />
    </View>
  );
}

/** "1,204 expenses, 12 incomes and 3 new tags will be imported." */
function summaryLine({ expenses, incomes, newTags }: ReturnType<typeof countImport>): string {
  // Expenses are named even when there are none, so the sentence has a subject whatever the file
  // holds.
  const parts = [counted(expenses, 'expense', 'expenses')];
  // Zero incomes are dropped, while zero new tags are spelled out: 1 expense, 0 incomes and 0 new
  // tags read "1 expense and no new tags will be imported."
  if (incomes) parts.push(counted(incomes, 'income', 'incomes'));
  const tags = newTags ? counted(newTags, 'new tag', 'new tags') : 'no new tags';
  return `${parts.join(', ')} and ${tags} will be imported.`;
}

/**
 * Relies on the caller having cut its list to `shown` items. With 50 shown of 1,284 it reads "and
 * 1,234 more"; with 50 or fewer in total it draws nothing.
 */
function More({ shown, total }: { shown: number; total: number }) {
  const importStyles = useImportStyles();
  if (total <= shown) return null;
  return <Text style={importStyles.muted}>{`and ${grouped(total - shown)} more`}</Text>;
}

/** The possible duplicates, unticked unless the user ticks them to import them all the same. */
function Duplicates({
  plan,
  ticked,
  onTick,
  onTickAll,
  tagName,
  fallback,
}: {
  fallback: string | null;
  plan: ImportPlan;
  /**
   * Matched against `d.row`; `d.line` serves only for the label.
   */
  ticked: ReadonlySet<number>;
  onTick: (row: number, on: boolean) => void;
  /**
   * Replaces the whole set, where `onTick` changes a single row.
   */
  onTickAll: (ticked: Set<number>) => void;
  tagName: (at: number) => string | null;
}) {
  const roles = useRoles();
  const { duplicates } = plan;
  if (!duplicates.length) return null;
  // Compares sizes. With 60 duplicates, ticking the 50 listed ones by hand gives 50 against 60, so
  // the button still offers "Tick all", and pressing it adds the ten that are not listed.
  const all = ticked.size === duplicates.length;
  return (
    <Part
      title={`Possible duplicates (${grouped(duplicates.length)})`}
      note="Left out unless you tick them: the same amount within three days, with a similar description."
    >
      {duplicates.slice(0, LISTED).map((d) => (
        <View key={d.row} style={styles.duplicate}>
          <ChoiceRow
            inline
            kind="checkbox"
            label={`Import line ${d.line} all the same`}
            checked={ticked.has(d.row)}
            onPress={() => onTick(d.row, !ticked.has(d.row))}
          />
          <PlannedRow
            record={d.record}
            tag={tagName(plan.table.tag[d.row]) ?? fallback ?? UNTAGGED}
            note={
              d.like === 'store'
                ? `Like ${d.record.kind === 'income' ? 'an income' : 'an expense'} already stored.`
                : `Like line ${d.like} of this file.`
            }
          />
        </View>
      ))}
      <More shown={LISTED} total={duplicates.length} />
      <Button
        mode="text"
        textColor={roles.content.action}
        onPress={() => onTickAll(all ? new Set() : new Set(duplicates.map((d) => d.row)))}
      >
        {all ? 'Untick all' : 'Tick all'}
      </Button>
    </Part>
  );
}

/**
 * Sizes and spacing only. These are built once at load and cannot follow the theme, so colours
 * come from the hooks.
 */
const styles = StyleSheet.create({
  summary: { fontSize: 18, fontWeight: '600' },
  gap: { height: space(4) },
  duplicate: { marginBottom: space(2) },
  next: { marginTop: space(2) },
});
