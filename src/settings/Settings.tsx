/*
 * Draws the settings tab as one scrolling column of sections and connects its buttons to
 * navigation, the backup service and the CSV importer. The backup service's activity stream is
 * used twice: reduced to a boolean it disables the four backup buttons during an operation, and
 * whole it feeds the progress panel. Exports report a saved file in the snackbar, while a CSV
 * import first picks a file and then opens the screen its result calls for.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { ScrollView, Text, View, type HostInstance } from 'react-native';
import { distinctUntilChanged, map } from 'rxjs';

import { useObservable } from '../views/useObservable';
import { useBackupService } from '../data/backup/useBackupService';
import { useCsvImporter } from '../data/backup/csvImport/useCsvImporter';
import { GoogleButton } from '../sync/GoogleButton';
import { makeStyles } from '../theme';
import { AlertHost } from '../views/AlertHost';
import { showSnackbar } from '../views/snackbar';
import { BackupActivityPanel } from './BackupProgressPanel';
import { CurrencyInput } from './CurrencyInput';
import { CustomButton } from './CustomButton';
import { useKeepKeyboardOnControls } from './keepKeyboard';
import { Section } from './Section';
import { SettingsHeader } from './SettingsHeader';
import { ThemeChoiceControl } from './ThemeChoice';

/**
 * The settings tab: Drive, the ways to tags and incomes, the currency unit, the theme, backup,
 * walkthrough.
 */
export function Settings() {
  const styles = useStyles();
  const navigation = useNavigation();
  // Its activity is null while nothing runs. Mapped to a boolean and stripped of repeats, the run
  // null, step, step, null reaches the page as false, true, false, so the second step causes no
  // redraw here. Until the stream first emits, the buttons count as enabled.
  const backup = useBackupService();
  // Only whether an operation runs: its progress lines redraw the panel alone, not the page.
  const busy = useObservable(
    () =>
      backup.activity.pipe(
        map((activity) => activity !== null),
        distinctUntilChanged(),
      ),
    [backup],
    false,
  );
  const importer = useCsvImporter();
  // The import's screens show the panel themselves while they are on top.
  const focused = useIsFocused();
  // Empty until the outer View mounts, so the hook is given the ref itself and not the element.
  const page = useRef<HostInstance>(null);
  useKeepKeyboardOnControls(page);

  const handleToTag = () => navigation.navigate('Tag');
  const handleToIncome = () => navigation.navigate('Income');
  const handleToRecurring = () => navigation.navigate('Recurring');
  const handleToOnboarding = () => navigation.navigate('Onboarding');
  // A saved file is named in the snackbar; a failure says so in its own dialog.
  const handleExport = async () => {
    // Resolves to the name of the saved file. Without a name nothing was saved and no snackbar
    // appears.
    const saved = await backup.exportToJSON();
    if (saved) showSnackbar({ text: `Backup saved as ${saved}.` });
  };
  const handleExportCSV = async () => {
    const saved = await backup.exportToCSV();
    if (saved) showSnackbar({ text: `Expenses saved as ${saved}.` });
  };
  const handleImport = async () => {
    // The result picks the next screen: "mapping" when the columns still have to be chosen,
    // "preview" when the file can be read as it is, like the app's own export. Any other result,
    // such as that for an empty file, leaves the user on this page.
    const step = await importer.chooseFile();
    if (step === 'mapping') navigation.navigate('CsvImportMapping');
    else if (step === 'preview') navigation.navigate('CsvImportPreview');
  };

  // The panel and the alert host are siblings of the ScrollView, so they do not scroll away with
  // the sections. Persisting "handled" taps lets a press on "Change" or "Cancel" reach its button
  // while the keyboard is open; otherwise the first tap would just close the keyboard.
  // SettingsHeader comes first so that the heading is painted over the wave.
  return (
    <View ref={page} style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <SettingsHeader />
        <Text accessibilityRole="header" style={styles.heading}>
          Settings
        </Text>

        <Section
          sectionTitle="Sync with Google Drive"
          description="Keep your data safe with google drive"
        >
          <GoogleButton />
        </Section>

        <Section sectionTitle="Manage">
          <CustomButton title="Tags" onPress={handleToTag}>
            Add/Manage tags
          </CustomButton>
          <CustomButton title="Incomes" onPress={handleToIncome}>
            Add/Manage Incomes
          </CustomButton>
          <CustomButton title="Recurring" onPress={handleToRecurring}>
            Rent, subscriptions: the expenses recorded for you
          </CustomButton>
          <CustomButton title="Currency unit">
            <CurrencyInput />
          </CustomButton>
        </Section>

        <Section sectionTitle="Theme" description="Light, dark, or as your phone is set.">
          <ThemeChoiceControl />
        </Section>

        <Section
          sectionTitle="Restore/Backup"
          description="Click restore to restore from your backup file"
        >
          <CustomButton title="Export" onPress={handleExport} disabled={busy}>
            It should will be exported with ext of .json. It is recommended to export to Google
            Drive.
          </CustomButton>
          <CustomButton
            title="Restore"
            onPress={() => void backup.restoreFromJSON()}
            disabled={busy}
          >
            It should be a file with extension of .json
          </CustomButton>
          <CustomButton title="Export as CSV" onPress={handleExportCSV} disabled={busy}>
            Expenses as a spreadsheet file, one row per expense.
          </CustomButton>
          <CustomButton title="Import from CSV" onPress={() => void handleImport()} disabled={busy}>
            Expenses from a bank statement or another app, checked and previewed first.
          </CustomButton>
        </Section>

        <Section
          sectionTitle="FAQ"
          description="Missing some features? Click onboarding to revise."
        >
          <CustomButton title="Onboarding" onPress={handleToOnboarding}>
            A quick walkthrough to get you started.
          </CustomButton>
        </Section>
      </ScrollView>
      <BackupActivityPanel activity={backup.activity} shown={focused} />
      <AlertHost />
    </View>
  );
}

/**
 * The wave is positioned absolutely and takes up no room, so the heading's own margins hold the
 * title down from the top and push the first section below it.
 */
const useStyles = makeStyles((roles) => ({
  page: { flex: 1, backgroundColor: roles.surface.screen },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  heading: {
    marginTop: 48,
    marginBottom: 56,
    fontSize: 34,
    fontWeight: '800',
    // It stands on the wave's yellow in both schemes.
    color: roles.brand.onYellow,
  },
}));
