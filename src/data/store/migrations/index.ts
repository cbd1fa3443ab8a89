/**
 * The steps from each schema version to the next. Opening an older database runs every step from
 * its version to `SCHEMA_VERSION`, each part in order, all in ONE transaction together with the
 * new `user_version`: a kill, a failed part or a full disk leaves the old database as it was.
 *
 * Adding to version 2 (it has never been released): one more part, in a file of its own here,
 * appended to the list of the step to version 2.
 */
import { aliveIndexes } from './aliveIndexes';
import { budgetsTable } from './budgetsTable';
import { changeTimes } from './changeTimes';
import { recurringItems } from './recurringItems';
import { searchColumn } from './searchColumn';
import { syncMessages } from './syncMessages';
import type { Migration } from './types';

export type { Migration, MigrationContext, MigrationPart } from './types';

export const MIGRATIONS: readonly Migration[] = [
  {
    toVersion: 2,
    parts: [changeTimes, aliveIndexes, searchColumn, recurringItems, budgetsTable, syncMessages],
  },
];
