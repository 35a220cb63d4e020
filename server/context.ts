import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { ReadPool } from './reads/pool';
import type { RowWriter } from './upload-rows/writer';
import type { ServerSettings } from './settings';
import type { OperationName } from '../src/core/api/contract';

/** What every route module receives. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  /** The statements' and order flow's reads, on worker threads when the settings give any. */
  reads: ReadPool;
  /** Commits upload rows, on a thread of its own for a store in a file. */
  uploadRows: RowWriter;
  /** Current time in milliseconds; tests may move it. */
  now: () => number;
  /** Operations registered so far by name, with their declared schemas (see operations.ts). */
  served: Map<OperationName, ServedOperation>;
  /** The route module registering right now (its file), recorded with each operation it serves. */
  registering?: string;
}

/** What the server knows about one operation it serves. */
export interface ServedOperation {
  querystring?: unknown;
  body?: unknown;
  /** The route module serving it, e.g. "server/routes/account.ts". */
  module: string;
  /** Its handler answers 10401 without a valid session. */
  session: boolean;
}

/** One group of operations: registers its routes on the server. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
