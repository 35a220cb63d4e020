import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { ServerSettings } from './settings';
import type { OperationName } from '../src/core/api/contract';

/** What every route module receives. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  /** Current time in milliseconds; tests may move it. */
  now: () => number;
  /** Operations registered so far by name, with their declared schemas (see operations.ts). */
  served: Map<OperationName, { querystring?: unknown; body?: unknown }>;
}

/** One group of operations: registers its routes on the server. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
