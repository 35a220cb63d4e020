// One worker of the read pool: its own read-only connection to the store (WAL lets it read beside
// the main connection's writes; each read sees what was committed before it began). It answers
// each read the pool sends with one message.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import type { ReadAnswer } from './pool';
import { READS, type ReadTask } from './table';

const db = new Database((workerData as { dbPath: string }).dbPath, { readonly: true, fileMustExist: true });

export function read({ name, args }: ReadTask): unknown {
  const run = READS[name] as (db: Database.Database, ...rest: unknown[]) => unknown;
  if (typeof run !== 'function') throw new Error(`no such read: ${String(name)}`);
  return run(db, ...args);
}

parentPort?.on('message', (task: ReadTask) => {
  let answer: ReadAnswer;
  try {
    answer = { result: read(task) };
  } catch (error) {
    answer = { error: (error as Error).message };
  }
  parentPort!.postMessage(answer);
});
