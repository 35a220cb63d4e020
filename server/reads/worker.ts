// One worker of the read pool: its own read-only connection to the store (WAL lets it read beside
// the main connection's writes; each read sees what was committed before it began).
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';
import { READS, type ReadTask } from './table';

const db = new Database((workerData as { dbPath: string }).dbPath, { readonly: true, fileMustExist: true });

export default function read({ name, args }: ReadTask): unknown {
  const run = READS[name] as (db: Database.Database, ...rest: unknown[]) => unknown;
  if (typeof run !== 'function') throw new Error(`no such read: ${String(name)}`);
  return run(db, ...args);
}
