// A child process of the migration tests: opens the database file the way the app does, with an
// engine that kills this very process (SIGKILL, no clean-up of any kind) just before its Nth call
// after the migration's BEGIN, so that a test can see what a kill at that point leaves.
//
//   node --experimental-transform-types --import ./src/testing/tsResolve.mjs \
//     src/testing/migrationChild.mjs <file> <calls after BEGIN before the kill>
import { join } from 'node:path';

const [file, killAt] = process.argv.slice(2);
const src = join(import.meta.dirname, '..');
const { openDatabase } = await import(join(src, 'data/store/openDatabase.ts'));
const { openNodeEngine } = await import(join(src, 'testing/nodeEngine.ts'));

const engine = openNodeEngine(file);
let begun = false;
let calls = 0;
const beforeCall = (sql) => {
  if (!begun) {
    begun = /^BEGIN/.test(sql);
    return;
  }
  if (++calls === Number(killAt)) process.kill(process.pid, 'SIGKILL');
};
const killing = {
  ...engine,
  exec: (sql) => (beforeCall(sql), engine.exec(sql)),
  run: (sql, values) => (beforeCall(sql), engine.run(sql, values)),
  all: (sql, values) => (beforeCall(sql), engine.all(sql, values)),
  arrays: (sql, values) => (beforeCall(sql), engine.arrays(sql, values)),
};
await openDatabase(
  async () => killing,
  undefined,
  () => 1_700_000_000_000,
);
console.log(`opened after ${calls} calls`);
