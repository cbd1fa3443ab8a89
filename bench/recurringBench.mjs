// npm run bench, recurring expenses: the catch-up of 100 rules (a third each weekly, monthly and
// yearly) made a year ago and not run since, on a fresh store each time, against a bare insert of
// the same expenses in one transaction. It must be one write whatever the number of rules.
import { join } from 'node:path';

const DAY = 86_400_000;

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (start) => Number(process.hrtime.bigint() - start) / 1e6;
const fmt = (x) =>
  x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x >= 1 ? x.toFixed(2) : x.toFixed(3);

/** Runs the catch-up bench with run.mjs's compiled store, prints its figures and its targets. */
export async function runRecurringBench({
  require,
  out,
  createRecordStore,
  openNodeEngine,
  now,
  check,
}) {
  const { catchUpRecurring } = require(join(out, 'data/recurring.js'));
  const RULES = 100;
  const yearAgo = now.getTime() - 365 * DAY;
  const every = (i) => (i % 3 === 0 ? 'week' : i % 3 === 1 ? 'month' : 'year');
  async function fresh() {
    const engine = openNodeEngine();
    const store = createRecordStore(async () => engine);
    await store.opened;
    const db = engine.database;
    db.exec('BEGIN');
    db.prepare(
      "INSERT INTO tags (id, name, icon, color, priority, updated_at) VALUES ('t', 'Bills', 'receipt', '#f97316', 1, 0)",
    ).run();
    const rule = db.prepare(
      `INSERT INTO recurring_items (id, name, tag_id, value, started_at, ended_at, every, updated_at)
       VALUES (?, ?, 't', 95000, ?, NULL, ?, ?)`,
    );
    for (let i = 0; i < RULES; i++)
      rule.run(`rule${i}`, `Rule ${i}`, yearAgo + i * 60_000, every(i), yearAgo);
    db.exec('COMMIT');
    return { store, db };
  }
  const runs = 15;
  const times = [];
  const bareTimes = [];
  let writes = 0;
  let recorded = 0;
  for (let i = 0; i < runs; i++) {
    const { store, db } = await fresh();
    const write = store.write.bind(store);
    let count = 0;
    store.write = (work) => {
      count += 1;
      return write(work);
    };
    const t = process.hrtime.bigint();
    recorded = await catchUpRecurring(store, now.getTime());
    times.push(ms(t));
    writes = Math.max(writes, count);
    // The same rows, inserted bare in one transaction.
    const rows = db.prepare('SELECT id, name, tag_id, value, created_at, search FROM items').all();
    const other = await fresh();
    const insert = other.db.prepare(
      'INSERT INTO items (id, name, tag_id, value, created_at, updated_at, search) VALUES (?, ?, ?, ?, ?, 0, ?)',
    );
    const b = process.hrtime.bigint();
    other.db.exec('BEGIN IMMEDIATE');
    for (const r of rows) insert.run(r.id, r.name, r.tag_id, r.value, r.created_at, r.search);
    other.db.exec('COMMIT');
    bareTimes.push(ms(b));
    await store.close();
    await other.store.close();
  }
  const time = median(times);
  const bareTime = median(bareTimes);
  console.log(
    `\nRecurring expenses: catch-up of ${RULES} rules a year behind, ${recorded} expenses recorded\n`,
  );
  console.log(`catch-up (reads, occurrences, one write)  ${fmt(time).padStart(8)} ms`);
  console.log(`bare insert of the same rows, one transaction ${fmt(bareTime).padStart(4)} ms`);
  console.log(`catch-up / bare insert                    ${(time / bareTime).toFixed(2)}×`);
  check(writes === 1, `catch-up of ${RULES} rules over a year is one write: ${writes}`);
  check(
    time / bareTime <= 5,
    `catch-up within 5× of a bare insert of its rows: ${(time / bareTime).toFixed(2)}×`,
  );
}
