// One backup step of the benchmark, alone in its process so its peak memory can be read.
// Usage: node backup-child.mjs <export|restore|restore-again|bulk> <build dir> <in> <out>
// Prints one JSON line: { ms, peakKb, ... }.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { getHeapSpaceStatistics } from 'node:v8';

const [mode, out, input, output] = process.argv.slice(2);
const require = createRequire(import.meta.url);
const { createRecordStore } = require(join(out, 'data/store/store.js'));
const { openNodeEngine } = require(join(out, 'testing/nodeEngine.js'));
const { createBackupService } = require(join(out, 'data/backup/BackupService.js'));
const { SCHEMA_SQL, SCHEMA_VERSION } = require(join(out, 'data/store/schema.js'));

const rssKb = () => Math.round(process.memoryUsage().rss / 1024);
const peakKb = (baseline) => process.resourceUsage().maxRSS - baseline;
const ms = (start) => Number(process.hrtime.bigint() - start) / 1e6;

/**
 * Fills V8's young generation once with short-lived objects, so that its pages are in memory, as
 * they are in an app that has been running. A forced full collection leaves them emptied and
 * handed back to the system; the first megabytes any work allocates would then count them (two
 * semi-spaces of 16 MB here, more than twice a 12 MB file), whatever the work holds.
 */
function warmYoungGeneration() {
  const young = getHeapSpaceStatistics().find((s) => s.space_name === 'new_space');
  // An array of 30 small numbers takes some 140 bytes: three times the space's size in all.
  const count = Math.ceil((3 * (young?.space_size ?? 32 * 1024 * 1024)) / 140);
  let garbage;
  for (let i = 0; i < count; i++) garbage = new Array(30).fill(i);
  return garbage.length;
}

/**
 * Reads the backup file as the app is handed it: a text. Reading it here goes through a buffer
 * that the app never holds (the platform hands over the text), so once it is free the high-water
 * mark is brought down to what is held now (Linux; elsewhere the buffer stays in the figure).
 * Returns the text and what warming the young generation added to the resident memory (KB).
 */
function readBackupText(path) {
  const text = readFileSync(path, 'utf8');
  globalThis.gc?.();
  const before = rssKb();
  warmYoungGeneration();
  const youngKb = rssKb() - before;
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // No way to reset the mark here: the figure includes the read.
  }
  return { text, youngKb };
}

function service(db, text, messages) {
  return createBackupService({
    db,
    files: {
      save: async () => undefined,
      pick: async () => ({ name: 'backup.json', size: text.length, readText: async () => text }),
    },
    alert: { show: (title, message) => messages.push(message) },
  });
}

async function openStore(file) {
  const db = createRecordStore(async () => openNodeEngine(file));
  await db.opened;
  return db;
}

let result;
if (mode === 'export') {
  const db = await openStore(input);
  const baseline = rssKb();
  const t = process.hrtime.bigint();
  const content = await service(db, '', []).getBackupContent();
  const text = JSON.stringify(content);
  result = { ms: ms(t), peakKb: peakKb(baseline), bytes: text.length };
  writeFileSync(output, text);
  await db.close();
} else if (mode === 'restore' || mode === 'restore-again') {
  if (mode === 'restore') rmSync(output, { force: true });
  const db = await openStore(output);
  const baseline = rssKb();
  const { text, youngKb } = readBackupText(input);
  const messages = [];
  const t = process.hrtime.bigint();
  await service(db, text, messages).restoreFromJSON();
  result = {
    ms: ms(t),
    // Over the memory with the young generation in use, and (as measured before) emptied.
    peakKb: peakKb(baseline + youngKb),
    coldPeakKb: peakKb(baseline),
    message: messages.join(' '),
  };
  await db.close();
} else if (mode === 'bulk') {
  rmSync(output, { force: true });
  const { tags, items, incomes } = JSON.parse(readFileSync(input, 'utf8'));
  const db = new DatabaseSync(output);
  db.exec(SCHEMA_SQL);
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  const baseline = rssKb();
  const t = process.hrtime.bigint();
  db.exec('BEGIN IMMEDIATE');
  const tag = db.prepare(
    'INSERT INTO tags (id, name, icon, color, priority, updated_at) VALUES (?, ?, ?, ?, ?, 0)',
  );
  for (const r of tags) tag.run(r.id, r.name, r.icon, r.color, r.priority);
  const item = db.prepare(
    'INSERT INTO items (id, name, tag_id, value, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0)',
  );
  for (const r of items) item.run(r.id, r.name, r.tag_id, r.value, r.created_at);
  const income = db.prepare(
    'INSERT INTO incomes (id, name, type, value, started_at, ended_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
  );
  for (const r of incomes)
    income.run(r.id, r.name, r.type, r.value, r.started_at, r.ended_at, r.created_at);
  db.exec('COMMIT');
  result = { ms: ms(t), peakKb: peakKb(baseline) };
  db.close();
} else {
  throw new Error(`Unknown mode ${mode}`);
}
console.log(JSON.stringify(result));
