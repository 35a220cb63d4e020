// The statements' and order flow's reads off the event loop: a few worker threads, each with its own
// read-only connection, run them one at a time; a bounded queue waits for them and past it the
// answer is "busy". Writes stay on the main connection. Without threads (or for a store in memory)
// the same reads run on the main connection.
import { fileURLToPath } from 'node:url';
import Piscina from 'piscina';
import type { Db } from '../db';
import { Busy } from '../envelope';
import { READS, isShort, type ReadArgs, type ReadName, type ReadResult, type ReadTask } from './table';

export interface ReadPool {
  run<K extends ReadName>(name: K, ...args: ReadArgs<K>): Promise<ReadResult<K>>;
  /** The worker threads running now (none before the first read). */
  threads(): readonly { terminate(): Promise<number> }[];
  close(): Promise<void>;
}

const WORKER = fileURLToPath(new URL('./worker.mjs', import.meta.url));

const inline = <K extends ReadName>(db: Db, name: K, args: unknown[]) =>
  (READS[name] as (db: Db, ...rest: unknown[]) => ReadResult<K>)(db, ...args);

export function readPool(
  db: Db,
  options: { dbPath: string; threads: number; queue: number; inline?: boolean },
): ReadPool {
  if (options.threads === 0 || options.dbPath === ':memory:') {
    return {
      run: async (name, ...args) => inline(db, name, args),
      threads: () => [],
      close: async () => undefined,
    };
  }
  // Started with the first read: a server that never reads statements starts no threads.
  let pool: Piscina<ReadTask, unknown> | null = null;
  let closed = false;
  // Reads sent to the pool and not yet answered.
  let pending = 0;
  const started = () =>
    (pool ??= new Piscina({
      filename: WORKER,
      minThreads: options.threads,
      maxThreads: options.threads,
      maxQueue: options.queue,
      // Threads stay: starting one compiles the read code again.
      idleTimeout: Number.MAX_SAFE_INTEGER,
      workerData: { dbPath: options.dbPath },
    }));
  return {
    async run(name, ...args) {
      if (closed) throw new Error('read pool closed');
      // Alone, a short read answers sooner here than after the hop to a worker; under load the
      // workers take every read, so the event loop stays free.
      if (options.inline && pending === 0 && isShort({ name, args })) return inline(db, name, args);
      pending += 1;
      try {
        return (await started().run({ name, args })) as ReadResult<typeof name>;
      } catch (error) {
        if ((error as Error).message === 'Task queue is at limit') throw new Busy();
        throw error;
      } finally {
        pending -= 1;
      }
    },
    threads: () => pool?.threads ?? [],
    async close() {
      closed = true;
      await pool?.destroy();
    },
  };
}
