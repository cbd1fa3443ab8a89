// One CSV import step of the benchmark, alone in its process so its peak memory can be read.
// Usage:
//   node import-child.mjs csv <build dir> <store.db> <bank.csv> <own.csv>
//     writes the store's expenses as a bank's statement and as the app's own export
//   node import-child.mjs import <build dir> <file.csv> <new.db>
//     imports the file into a new store as the app does: read, map, plan, write
// Prints one JSON line.
import { Buffer } from 'node:buffer';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const [mode, out, ...args] = process.argv.slice(2);
const require = createRequire(import.meta.url);
const { createRecordStore } = require(join(out, 'data/store/store.js'));
const { openNodeEngine } = require(join(out, 'testing/nodeEngine.js'));
const { createBackupService } = require(join(out, 'data/backup/BackupService.js'));
const { createCsvImporter } = require(join(out, 'data/backup/csvImport/csvImporter.js'));
const { createMemoryStorage } = require(join(out, 'platform/keyValue.js'));
const { CSV_EXPENSES_QUERY } = require(join(out, 'data/queries.js'));

const rssKb = () => Math.round(process.memoryUsage().rss / 1024);
const peakKb = (baseline) => process.resourceUsage().maxRSS - baseline;
const ms = (start) => Number(process.hrtime.bigint() - start) / 1e6;

async function openStore(file) {
  const db = createRecordStore(async () => openNodeEngine(file));
  await db.opened;
  return db;
}

function services(db, picked, messages, saved = [], pause = undefined) {
  const files = {
    save: async (name, text) => saved.push(text),
    pick: async () => picked,
  };
  const alert = { show: (title, message) => messages.push(message) };
  const backup = createBackupService({ db, files, alert, pause });
  const importer = createCsvImporter({ db, backup, files, alert, storage: createMemoryStorage() });
  return { backup, importer, saved };
}

const pad = (n) => String(n).padStart(2, '0');
/** "-12,34", as a German bank writes an amount out. */
const bankAmount = (value) => {
  const size = Math.abs(value);
  return `${value > 0 ? '-' : ''}${Math.floor(size / 100)},${pad(size % 100)}`;
};

let result;
if (mode === 'csv') {
  const [dbFile, bankFile, ownFile] = args;
  const db = await openStore(dbFile);
  const rows = await db.rawQuery(CSV_EXPENSES_QUERY);
  const lines = [
    'Kontoauszug;Girokonto DE12 3456 7890',
    'Zeitraum;alle Buchungen',
    'Kontostand;1.234,56 EUR',
    'Buchungstag;Empfänger;Kategorie;Betrag',
  ];
  for (const r of rows) {
    const d = new Date(r.createdAt);
    const text = `${r.name} Kartenzahlung`;
    lines.push(
      `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()};${text};${r.tag};${bankAmount(r.value)}`,
    );
  }
  const bank = lines.join('\r\n') + '\r\n';
  writeFileSync(bankFile, bank);
  const { backup, saved } = services(db, null, []);
  await backup.exportToCSV();
  writeFileSync(ownFile, saved[0]);
  result = {
    rows: rows.length,
    bankBytes: Buffer.byteLength(bank),
    ownBytes: Buffer.byteLength(saved[0]),
  };
  await db.close();
} else if (mode === 'import' || mode === 'import-held') {
  // "import-held": the memory the import holds, not what the process took from the system: at
  // every pause (each 25 ms of work) everything unreachable is collected and the rest measured.
  const held = mode === 'import-held';
  const [csvFile, dbFile] = args;
  rmSync(dbFile, { force: true });
  const db = await openStore(dbFile);
  const baseline = rssKb();
  // The file is read where the app reads it: when the import asks for its bytes (the platform's
  // reading holds no copy afterwards). Its size comes from the disk, as the file chooser tells it.
  const size = statSync(csvFile).size;
  const picked = {
    name: 'statement.csv',
    size,
    readText: async () => readFileSync(csvFile, 'utf8'),
    readBytes: async () => {
      const buffer = readFileSync(csvFile);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
  };
  const messages = [];
  let heldPeak = 0;
  const live = () => {
    globalThis.gc();
    const { heapUsed, external } = process.memoryUsage();
    heldPeak = Math.max(heldPeak, heapUsed + external);
  };
  live();
  const before = heldPeak;
  heldPeak = 0;
  // Measured after the turn, when buffers let go of have been handed back.
  const pause = held
    ? async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        live();
      }
    : undefined;
  const { importer } = services(db, picked, messages, [], pause);
  const t = process.hrtime.bigint();
  const step = await importer.chooseFile();
  if (step === 'mapping') {
    const planned = await importer.makePlan();
    if (!planned.ok) throw new Error(planned.message);
  }
  if (!step) throw new Error(`The file was not opened: ${messages.join(' ')}`);
  const plan = importer.current().plan;
  const outcome = await importer.commit({
    skipUnreadable: true,
    ticked: new Set(plan.duplicates.map((d) => d.row)),
    incomes: 'income',
    fallbackTagId: null,
  });
  if (!outcome.ok) throw new Error(outcome.message);
  if (held) live();
  result = {
    ms: ms(t),
    peakKb: peakKb(baseline),
    heldKb: held ? Math.round((heldPeak - before) / 1024) : undefined,
    bytes: size,
    message: outcome.message,
  };
  await db.close();
} else {
  throw new Error(`Unknown mode ${mode}`);
}
console.log(JSON.stringify(result));
