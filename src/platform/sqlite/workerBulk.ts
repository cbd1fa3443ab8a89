/**
 * How the database's worker takes a bulk write (a restore), told by both its engines: the page's
 * side, which sets the cache around the transaction, and the worker's, on which a job's writer runs.
 * - An 8 MB page cache. Too small a cache writes and reads again the pages of the indexes a
 *   restore adds to at random, and here each such page is a call into the file system that leaves
 *   garbage in the worker's heap: a 100k restore peaked about 40 MB higher with 2 MB than with
 *   8 MB, and no lower with 16 MB.
 * - Records by id: with that cache the date indexes, which a write by id adds to at random, stay
 *   in it, while the ids' and the messages' indexes grow at their end. A 100k restore took 4.9 s
 *   against 10.4 s oldest first, and peaked 13 MB lower.
 */
export const WORKER_BULK_WRITES = { bulkCacheKib: 8192, bulkById: true } as const;
