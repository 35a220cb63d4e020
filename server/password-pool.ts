// Password hashing off the event loop: scrypt runs in a pool of worker threads, so that a crowd
// signing in never stalls the other requests and sign-ins run on several cores at once.
import { Worker } from 'node:worker_threads';
import { loadServerSettings } from './settings';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  length: number;
  N: number;
}

// Plain JS evaluated in the worker, so it runs the same under tsx, vitest and a build.
// On Linux each worker lowers its own thread's priority: under a crowd of sign-ins the event loop
// (every other request) gets the cores first and hashing takes what is left.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  require('node:os').setPriority(tid, 10);
} catch {}
parentPort.on('message', ({ id, password, salt, length, N }) => {
  try {
    const hash = scryptSync(password, Buffer.from(salt), length, { N });
    parentPort.postMessage({ id, hash });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});`;

interface Pending {
  resolve: (hash: Buffer) => void;
  reject: (error: Error) => void;
}

interface PoolWorker {
  worker: Worker;
  /** Ids of the jobs sent to it and not yet answered. */
  jobs: Set<number>;
}

let poolSize = 0;
/** The pool's size, from the settings on first use. */
function size(): number {
  if (poolSize === 0) poolSize = loadServerSettings().hashThreads;
  return poolSize;
}

let workers: PoolWorker[] = [];
const pending = new Map<number, Pending>();
let nextId = 1;

function startWorker(): PoolWorker {
  const entry: PoolWorker = { worker: new Worker(WORKER_SOURCE, { eval: true }), jobs: new Set() };
  entry.worker.on('message', (answer: { id: number; hash?: Uint8Array; error?: string }) => {
    entry.jobs.delete(answer.id);
    if (entry.jobs.size === 0) entry.worker.unref();
    const job = pending.get(answer.id);
    pending.delete(answer.id);
    if (!job) return;
    if (answer.hash) job.resolve(Buffer.from(answer.hash));
    else job.reject(new Error(answer.error ?? 'scrypt failed'));
  });
  // A worker that dies is replaced on the next job; its jobs fail rather than hang.
  entry.worker.on('exit', () => {
    workers = workers.filter((w) => w !== entry);
    for (const id of entry.jobs) {
      pending.get(id)?.reject(new Error('password worker stopped'));
      pending.delete(id);
    }
  });
  entry.worker.on('error', () => undefined);
  // An idle worker never keeps the process alive (unref after the listeners: adding one refs it).
  entry.worker.unref();
  return entry;
}

/** The least busy worker; a new one while the pool is not full. */
function pick(): PoolWorker {
  const idle = workers.find((w) => w.jobs.size === 0);
  if (idle) return idle;
  if (workers.length < size()) {
    const started = startWorker();
    workers.push(started);
    return started;
  }
  return workers.reduce((least, w) => (w.jobs.size < least.jobs.size ? w : least));
}

// Jobs kept back while the pool is held (tests hold it to line up requests that race each other).
let held: (() => void)[] | null = null;

/** scrypt of a password, computed on a worker thread. */
export function scryptInPool(job: ScryptJob): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const send = () => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const target = pick();
      target.jobs.add(id);
      target.worker.ref();
      target.worker.postMessage({ id, ...job, salt: new Uint8Array(job.salt) });
    };
    if (held) held.push(send);
    else send();
  });
}

/** Keeps every new job back until the returned release is called (for tests of races). */
export function holdPasswordPool(): { waiting: () => number; admitNew: () => void; release: () => void } {
  const queue: (() => void)[] = [];
  held = queue;
  return {
    waiting: () => queue.length,
    /** Jobs from now on run at once; those kept back wait for release. */
    admitNew: () => {
      if (held === queue) held = null;
    },
    release: () => {
      if (held === queue) held = null;
      for (const send of queue.splice(0)) send();
    },
  };
}

/** Starts every worker now (the server's start), so that the first crowd does not wait for them. */
export function warmPasswordPool(): void {
  while (workers.length < size()) workers.push(startWorker());
}
