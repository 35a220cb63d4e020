// Upload rows are committed on a thread of their own: each commit syncs the log to disk, and on the
// main thread fifty uploads' commits held up every other request for as long as the disk took.
// Without a file (a store in memory, the admin command line) the main connection commits.
import { fileURLToPath } from 'node:url';
import Piscina from 'piscina';
import type { Db } from '../db';
import { commitUploadRow, type RowOutcome, type UploadRow } from './rows';

export interface RowWriter {
  write(row: UploadRow): Promise<RowOutcome>;
  close(): Promise<void>;
}

const WORKER = fileURLToPath(new URL('./worker.mjs', import.meta.url));

export function rowWriter(db: Db, dbPath?: string): RowWriter {
  if (dbPath === undefined || dbPath === ':memory:') {
    return { write: async (row) => commitUploadRow(db, row), close: async () => undefined };
  }
  // Started with the first upload; one thread, so the rows commit one after another.
  let pool: Piscina<UploadRow, RowOutcome> | null = null;
  let closed = false;
  return {
    async write(row) {
      if (closed) throw new Error('upload writer closed');
      pool ??= new Piscina({
        filename: WORKER,
        minThreads: 1,
        maxThreads: 1,
        idleTimeout: Number.MAX_SAFE_INTEGER,
        workerData: { dbPath },
      });
      return pool.run(row);
    },
    async close() {
      closed = true;
      await pool?.destroy();
    },
  };
}
