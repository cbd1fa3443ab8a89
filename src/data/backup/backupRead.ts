/**
 * The backup's read of every record: the tables read one after another without holding writes up,
 * and read again when a write landed between the reads, so that the content is of one moment.
 */
import {
  BACKUP_TABLES,
  BACKUP_VERSION,
  makeBackup,
  type BackupContent,
  type BackupTable,
} from './backupFormat';
import { CHANGES_SO_FAR_QUERY } from '../queries';
import { selectAllSql } from '../store/statements';
import type { AppStore } from '../store/store';
import type { SqlValue } from '../types';

/** Reads of every table tried before the backup's read holds writes up. */
const READ_ATTEMPTS = 3;

/** Every alive record of every table of the backup, in stored order. */
async function readAllRows(db: AppStore) {
  const rows = {} as { [T in BackupTable]: Record<string, SqlValue>[] };
  for (const table of BACKUP_TABLES[BACKUP_VERSION])
    // In stored order, so a restore into an empty store stores them in the same order and tags
    // of equal priority keep their places.
    rows[table] = await db.rawQuery(selectAllSql[table]);
  return rows;
}

/** The backup of every record the store holds, as of one moment. */
export async function readBackupContent(db: AppStore, now: () => number): Promise<BackupContent> {
  // The tables are read one after another, and a write may land between two reads (the reads
  // never hold writes up, as a backup runs while the user goes on). The connection's count of
  // changed rows tells whether one did; then the reading starts again, so the content is of one
  // moment. After a few tries it reads inside a write that writes nothing, which holds writes.
  const changesSoFar = async () => (await db.rawQuery<{ n: number }>(CHANGES_SO_FAR_QUERY))[0].n;
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    const before = await changesSoFar();
    const rows = await readAllRows(db);
    if ((await changesSoFar()) === before) return makeBackup(rows, now());
  }
  return db.write(async () => makeBackup(await readAllRows(db), now()));
}
