// The CSV import's part of `npm run bench`: 50,000 expenses imported from a bank's statement and
// from the app's own CSV export, each against the restore of a backup of the same expenses, all
// into an empty store, each in a process of its own (bench/import-child.mjs,
// bench/backup-child.mjs) so that its peak memory can be read.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
export const IMPORT_SIZE = 50_000;

function child(script, mode, out, ...args) {
  const run = spawnSync(process.execPath, ['--expose-gc', join(HERE, script), mode, out, ...args], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`${mode} failed:\n${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop());
}

/** Builds a store of `IMPORT_SIZE` expenses with `build(file, count)` and times the three. */
export function runImportBench({ out, work, build }) {
  const source = join(work, `import-${IMPORT_SIZE}.db`);
  build(source, IMPORT_SIZE);
  const json = join(work, 'import-backup.json');
  const bank = join(work, 'import-bank.csv');
  const own = join(work, 'import-own.csv');
  child('backup-child.mjs', 'export', out, source, json);
  const files = child('import-child.mjs', 'csv', out, source, bank, own);
  const restored = child(
    'backup-child.mjs',
    'restore',
    out,
    json,
    join(work, 'import-restored.db'),
  );
  const run = (file, name) => ({
    ...child('import-child.mjs', 'import', out, file, join(work, `import-${name}.db`)),
    heldKb: child('import-child.mjs', 'import-held', out, file, join(work, `import-${name}.db`))
      .heldKb,
  });
  return { files, restored, bankImport: run(bank, 'bank'), ownImport: run(own, 'own') };
}

const fmt = (x) => (x >= 100 ? x.toFixed(0) : x.toFixed(1));
const mb = (kb) => `${(kb / 1024).toFixed(1)} MB`;

export function printImportBench({ files, restored, bankImport, ownImport }) {
  const size = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(`\nCSV import of ${IMPORT_SIZE.toLocaleString('en')} expenses into an empty store\n`);
  console.log(
    `restore of their backup               ${fmt(restored.ms).padStart(8)} ms   peak memory +${mb(restored.peakKb)}`,
  );
  for (const [name, run, bytes] of [
    ['bank statement', bankImport, files.bankBytes],
    ["the app's own export", ownImport, files.ownBytes],
  ])
    console.log(
      `import of ${name.padEnd(21)} (${size(bytes)}) ${fmt(run.ms).padStart(8)} ms   peak memory +${mb(run.peakKb)}, held ${mb(run.heldKb)}   "${run.message}"`,
    );
  console.log(
    '("held": the most the import kept reachable at any pause, measured after collecting the rest; the\n' +
      'peak is what the process took from the system, young-generation room and freed pages included)',
  );
}

export function checkImportBench({ restored, bankImport, ownImport }, check) {
  for (const [name, run] of [
    ['a bank statement', bankImport],
    ["the app's own export", ownImport],
  ]) {
    const r = run.ms / restored.ms;
    check(
      r <= 2,
      `import of ${name} of 50k within 2× the restore of the same expenses: ${r.toFixed(2)}×`,
    );
    const held = (run.heldKb * 1024) / run.bytes;
    check(held <= 3, `import of ${name}: memory held within 3× the file: ${held.toFixed(2)}×`);
    const memory = (run.peakKb * 1024) / run.bytes;
    check(
      memory <= 3,
      `import of ${name}: peak memory of the process within 3× the file: ${memory.toFixed(2)}×`,
    );
  }
}
