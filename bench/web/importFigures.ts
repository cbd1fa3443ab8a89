// The CSV import's figures of `npm run bench:web`: 50,000 expenses of the bench's database written
// out as a bank's statement, then imported into an empty store as the app does (read, map, plan,
// write), with the longest main-thread task the browser reports meanwhile.
import { createBackupService } from '../../src/data/backup/BackupService';
import { createCsvImporter } from '../../src/data/backup/csvImport/csvImporter';
import { CSV_EXPENSES_QUERY, type CsvExpenseRow } from '../../src/data/queries';
import { createRecordStore, type AppStore } from '../../src/data/store/store';
import { createMemoryStorage } from '../../src/platform/keyValue';
import type { SqlEngine } from '../../src/platform/sqlite/engine.types';

export const IMPORT_ROWS = 50_000;
export const IMPORT_FIGURE = `import of ${IMPORT_ROWS} rows of a bank's CSV into an empty store`;
/** A figure of the browser alone, as the restore's (0: no task of 50 ms or more). */
export const LONGEST_IMPORT_TASK = 'longest main-thread task during the CSV import';

const pad = (n: number) => String(n).padStart(2, '0');

/** The expenses as a German bank writes them out: lines above the header, ";" and "-12,34". */
function bankStatement(rows: readonly CsvExpenseRow[]): string {
  const lines = [
    'Kontoauszug;Girokonto DE12 3456 7890',
    'Zeitraum;alle Buchungen',
    'Kontostand;1.234,56 EUR',
    'Buchungstag;Empfänger;Kategorie;Betrag',
  ];
  for (const r of rows) {
    const d = new Date(r.createdAt);
    const size = Math.abs(r.value);
    lines.push(
      `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()};${r.name} Kartenzahlung;${r.tag};${r.value > 0 ? '-' : ''}${Math.floor(size / 100)},${pad(size % 100)}`,
    );
  }
  return lines.join('\r\n') + '\r\n';
}

/** Imports the first `IMPORT_ROWS` expenses of `source` into a store on `openFresh()`. */
export async function importFigures(
  source: AppStore,
  openFresh: () => Promise<SqlEngine>,
): Promise<Record<string, number>> {
  const rows = (await source.rawQuery<CsvExpenseRow>(CSV_EXPENSES_QUERY)).slice(0, IMPORT_ROWS);
  const bytes = new TextEncoder().encode(bankStatement(rows));
  const db = createRecordStore(openFresh);
  await db.opened;
  const messages: string[] = [];
  const files = {
    save: async () => undefined,
    pick: async () => ({
      name: 'statement.csv',
      size: bytes.length,
      readText: async () => new TextDecoder().decode(bytes),
      readBytes: async () => bytes,
    }),
  };
  const alert = { show: (_title: string, message: string) => void messages.push(message) };
  const backup = createBackupService({ db, files, alert });
  const importer = createCsvImporter({ db, backup, files, alert, storage: createMemoryStorage() });
  const figures: Record<string, number> = {};
  let longest = 0;
  const observer = PerformanceObserver.supportedEntryTypes?.includes('longtask')
    ? new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      })
    : null;
  observer?.observe({ type: 'longtask' });
  const t = performance.now();
  const step = await importer.chooseFile();
  if (step === 'mapping') {
    const planned = await importer.makePlan();
    if (!planned.ok) throw new Error(`The plan failed: ${planned.message}`);
  } else if (!step) throw new Error(`The file was not opened: ${messages.join(' ')}`);
  const outcome = await importer.commit({
    skipUnreadable: true,
    ticked: new Set(importer.current()!.plan!.duplicates.map((d) => d.row)),
    incomes: 'income',
    fallbackTagId: null,
  });
  if (!outcome.ok) throw new Error(`The import failed: ${outcome.message}`);
  figures[IMPORT_FIGURE] = performance.now() - t;
  if (observer) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    figures[LONGEST_IMPORT_TASK] = longest;
  }
  await db.close();
  return figures;
}
