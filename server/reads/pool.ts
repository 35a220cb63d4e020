// The statements' and order flow's reads off the event loop: a few worker threads, each with its own
// read-only connection, run them one at a time; a bounded queue waits for them and past it the
// answer is "busy". Writes stay on the main connection. Without threads (or for a store in memory)
// the same reads run on the main connection.
//
// The hand-off is one message each way and nothing else: every read costs the event loop its
// share, so the pool keeps that share small. Short reads wait ahead of long ones, so a cheap
// answer never waits behind a year being counted.
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db';
import { Busy } from '../envelope';
import { READS, isShort, type ReadArgs, type ReadName, type ReadResult, type ReadTask } from './table';

export interface ReadPool {
  run<K extends ReadName>(name: K, ...args: ReadArgs<K>): Promise<ReadResult<K>>;
  /** The worker threads running now (none before the first read). */
  threads(): readonly { terminate(): Promise<number> }[];
  close(): Promise<void>;
}

/** What a worker answers: the read's result, or the message of what it threw. */
export type ReadAnswer = { result: unknown } | { error: string };

const WORKER = fileURLToPath(new URL('./worker.mjs', import.meta.url));

const inline = <K extends ReadName>(db: Db, name: K, args: unknown[]) =>
  (READS[name] as (db: Db, ...rest: unknown[]) => ReadResult<K>)(db, ...args);

interface Job {
  task: ReadTask;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Lane {
  worker: Worker;
  job: Job | null;
}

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
  let lanes: Lane[] | null = null;
  let closed = false;
  const short: Job[] = [];
  const long: Job[] = [];
  const waiting = () => short.length + long.length;

  const send = (lane: Lane, job: Job) => {
    lane.job = job;
    // An idle worker does not keep the process alive; one with a read out does.
    lane.worker.ref();
    lane.worker.postMessage(job.task);
  };

  const next = (lane: Lane) => {
    lane.job = null;
    const job = short.shift() ?? long.shift();
    if (job) send(lane, job);
    else lane.worker.unref();
  };

  const startLane = (): Lane => {
    const lane: Lane = {
      worker: new Worker(WORKER, { workerData: { dbPath: options.dbPath } }),
      job: null,
    };
    lane.worker.on('message', (answer: ReadAnswer) => {
      const job = lane.job;
      if (!job) return;
      if ('error' in answer) job.reject(new Error(answer.error));
      else job.resolve(answer.result);
      next(lane);
    });
    lane.worker.on('error', () => undefined);
    lane.worker.once('exit', () => {
      lane.job?.reject(new Error('read worker stopped'));
      lane.job = null;
      if (closed || !lanes) return;
      // A fresh worker takes the place and the reads waiting.
      const fresh = startLane();
      lanes[lanes.indexOf(lane)] = fresh;
      next(fresh);
    });
    lane.worker.unref();
    return lane;
  };

  return {
    async run(name, ...args) {
      if (closed) throw new Error('read pool closed');
      const task: ReadTask = { name, args };
      const quick = isShort(task);
      const busy = (lanes?.some((lane) => lane.job) ?? false) || waiting() > 0;
      // Alone, a short read answers sooner here than after the hop to a worker; under load the
      // workers take every read, so the event loop stays free.
      if (options.inline && !busy && quick) return inline(db, name, args);
      lanes ??= Array.from({ length: options.threads }, startLane);
      const idle = lanes.find((lane) => !lane.job);
      if (!idle && waiting() >= options.queue) throw new Busy();
      return new Promise<ReadResult<typeof name>>((resolve, reject) => {
        const job: Job = { task, resolve: resolve as (value: unknown) => void, reject };
        if (idle) send(idle, job);
        else (quick ? short : long).push(job);
      });
    },
    threads: () => lanes?.map((lane) => lane.worker) ?? [],
    async close() {
      closed = true;
      for (const job of [...short, ...long]) job.reject(new Error('read pool closed'));
      short.length = 0;
      long.length = 0;
      await Promise.all((lanes ?? []).map((lane) => lane.worker.terminate()));
    },
  };
}
