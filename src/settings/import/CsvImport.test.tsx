/*
 * Walks the CSV import from the settings button to the stored rows, using the real mapping and
 * preview screens over a test store. Just the file chooser and Alert are replaced: a test puts its
 * file into mockOffered, presses the import button, and later reads the messages from the Alert
 * spy. Each test begins with one tag and one expense, which the bank file partly repeats. One test
 * takes the long way through the mapping, one goes straight to the preview and one is refused.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { utf8File } from '../../testing/csvImport';
import { renderRoutes } from '../../testing/routeTesting';
import { openTestStore, type TestStore } from '../../testing/store';
import { Settings } from '../Settings';
import { CsvMappingScreen } from './CsvMappingScreen';
import { CsvPreviewScreen } from './CsvPreviewScreen';

// The file the chooser offers next; the platform's chooser needs a real device or browser.
let mockOffered: { name: string; bytes: Uint8Array } | null = null;
// Jest lifts this call above the imports, and its factory may refer to an outer variable because
// the name starts with "mock". The variable is read when pick runs, not when the mock is made, so
// each test's own file is the one offered.
jest.mock('../../platform/files', () => ({
  backupFiles: {
    save: async () => undefined,
    pick: async () =>
      mockOffered && {
        name: mockOffered.name,
        size: mockOffered.bytes.length,
        // Both readers take the bytes from mockOffered at the time of the call, so it has to stay
        // set until the import has read the file.
        readText: async () => new TextDecoder().decode(mockOffered!.bytes),
        readBytes: async () => mockOffered!.bytes,
      },
  },
}));

let db: TestStore;
let alert: jest.SpyInstance;
beforeEach(async () => {
  db = await openTestStore();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await db.write(async (w) => {
    const food = await w.create('tags', { name: 'Food', icon: null, color: '#000', priority: 1 });
    // Values are in hundredths, so 420 is 4.20, and month index 2 is March. The file has the same
    // name and amount on 1 March, one day before this expense, and the preview still flags it as a
    // likely duplicate.
    await w.create('items', {
      name: 'Bakery Schmidt',
      tagId: food.id,
      value: 420,
      createdAt: new Date(2024, 2, 2, 9).getTime(),
    });
  });
});
afterEach(async () => {
  alert.mockRestore();
  await db.close();
});

// Day and month both at most 12 in every row: the order is the user's to choose.
const BANK = [
  'Kontonummer;DE12 3456 7890',
  'Zeitraum;01.03.2024 - 31.03.2024',
  '',
  'Datum;Empfänger;Betrag',
  '01.03.2024;Bakery Schmidt;-4,20',
  '02.03.2024;Rent;-800,00',
  '31.02.2024;Bad day;-1,00',
  '10.03.2024;Salary;2.500,00',
].join('\r\n');

/**
 * Both import screens are real here. MainTab is a stub because a finished import navigates to it.
 */
async function showSettings() {
  return renderRoutes(db, {
    routes: { Settings, CsvImportMapping: CsvMappingScreen, CsvImportPreview: CsvPreviewScreen },
    stubs: ['Tag', 'Income', 'Onboarding', 'MainTab'],
    initial: [{ name: 'Settings' }],
  });
}

/**
 * Works for the settings buttons as well, since CustomButton uses its title as its accessibility
 * label.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

test('a bank file: mapped, previewed with its bad line and its duplicate, imported', async () => {
  mockOffered = { name: 'march.csv', bytes: utf8File(BANK) };
  await showSettings();
  await press('Import from CSV');

  // The mapping: the lines above the header skipped, columns guessed, the date order open.
  await screen.findByText('march.csv: 4 rows below the header.');
  expect(screen.getByText('2 lines above the header are skipped.')).toBeTruthy();
  expect(screen.getByLabelText('What "Datum" holds')).toHaveTextContent(/^Date/);
  expect(screen.getByLabelText('What "Empfänger" holds')).toHaveTextContent(/^Description/);
  expect(screen.getByLabelText('What "Betrag" holds')).toHaveTextContent(/^Amount/);
  expect(screen.getByText('Choose the order of day, month and year.')).toBeTruthy();
  // The missing date order is what holds the preview back; choosing D/M/Y is enough to go on.
  expect(screen.getByRole('button', { name: 'Preview' })).toBeDisabled();
  await press('D/M/Y');
  await fireEvent.press(screen.getByText('Preview'));

  // The preview.
  // The duplicate is left out unless ticked.
  await screen.findByText('1 expense, 1 income and no new tags will be imported.');
  expect(
    screen.getByText('Line 7: the date "31.02.2024" is not a day in the order D/M/Y.'),
  ).toBeTruthy();
  expect(screen.getByText('Like an expense already stored.')).toBeTruthy();
  expect(screen.getByLabelText('Import line 5 all the same')).not.toBeChecked();
  // Two things block the import, one after the other: the row that cannot be read, then the
  // expense that has no tag.
  expect(screen.getByRole('button', { name: 'Import' })).toBeDisabled();
  await press('Skip the rows that cannot be read');
  expect(screen.getByText('Choose a tag for the rows without one.')).toBeTruthy();
  await press('Tag for expenses without one');
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Food' }));
  await press('Import line 5 all the same');
  expect(screen.getByText('2 expenses, 1 income and no new tags will be imported.')).toBeTruthy();
  // Unticked again, so the duplicate stays out and the table below holds a single bakery row.
  await press('Import line 5 all the same');
  expect(screen.getByText('1 expense, 1 income and no new tags will be imported.')).toBeTruthy();
  await fireEvent.press(screen.getByText('Import'));

  await screen.findByText('MainTab screen {"screen":"Settings"}');
  expect(alert).toHaveBeenCalledWith(
    'Import from CSV',
    'Imported 1 expense, 1 income and no new tags.',
    expect.anything(),
  );
  // Rent was -800,00 in the file and is stored as a positive 80000. Both rows fall on 2 March, so
  // this order also needs Rent, which came without a time, to be stored no earlier than the
  // bakery's nine o'clock.
  const items = await db.rawQuery<{ name: string; value: number }>(
    'SELECT name, value FROM items ORDER BY created_at',
  );
  expect(items).toEqual([
    { name: 'Bakery Schmidt', value: 420 },
    { name: 'Rent', value: 80000 },
  ]);
  // An amount above zero becomes an income: 2.500,00 is read with the comma as decimal mark and
  // gives 250000.
  expect(await db.rawQuery('SELECT name, value FROM incomes')).toEqual([
    { name: 'Salary', value: 250000 },
  ]);
});

test("the app's own export goes straight to the preview", async () => {
  mockOffered = {
    name: 'pelmora-expenses-2024-03-05.csv',
    bytes: utf8File('date,description,tag,amount\r\n2024-03-05 09:07,Lunch,Food,12.50\r\n', true),
  };
  await showSettings();
  await press('Import from CSV');
  // No mapping step comes in between, and the tag Food already exists, so no new tag is announced.
  await screen.findByText('1 expense and no new tags will be imported.');
  expect(
    screen.getByText('This is a file this app exported: it is read as it was written.'),
  ).toBeTruthy();
  await fireEvent.press(screen.getByText('Import'));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Import from CSV',
      'Imported 1 expense and no new tags.',
      expect.anything(),
    ),
  );
});

test('a refused file is reported on the settings screen, which stays', async () => {
  // A file of zero bytes is still a chosen file, unlike null, for which pick returns nothing.
  mockOffered = { name: 'empty.csv', bytes: new Uint8Array() };
  await showSettings();
  await press('Import from CSV');
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Import from CSV',
      'The file is empty. Nothing was imported.',
      expect.anything(),
    ),
  );
  expect(screen.getByText('Settings')).toBeTruthy();
});
