import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { ServerSettings } from './settings';

/** What every route module receives. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  /** Current time in milliseconds; tests may move it. */
  now: () => number;
}

/** One group of operations: registers its routes on the server. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
