// The upload rows' own thread and connection: its commits wait for the disk here, not on the main
// thread. The same durability as the main connection (the log synced on every commit).
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { commitUploadRow, type UploadRow } from './rows';

const db = new Database((workerData as { dbPath: string }).dbPath, { fileMustExist: true });
db.pragma('synchronous = FULL');
db.pragma('foreign_keys = ON');

export default function write(row: UploadRow) {
  return commitUploadRow(db, row);
}
