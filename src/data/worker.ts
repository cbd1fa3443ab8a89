/**
 * The database's worker in the browser: SQLite on the origin-private file system, with the jobs
 * of the data layer that run beside it.
 */
import { serveDatabase } from '../platform/sqlite/workerHost';
import { bulkEngineJob } from './store/bulkJob';
import { restoreJob } from './backup/restoreJob';

serveDatabase([bulkEngineJob(restoreJob)]);
