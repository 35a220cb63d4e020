import type { ServerContext } from '../context';

/** One named admin command: changes or shows demo data directly in the store. */
export interface AdminCommand {
  /** Arguments as shown in the help, e.g. "<timeMs> <url>...". */
  args: string;
  summary: string;
  /** Returns what the command line prints (as JSON unless it is text). */
  run(ctx: ServerContext, args: string[]): unknown;
}

/** A refusal the command line prints without a stack: wrong arguments, unknown account, ... */
export class AdminError extends Error {}
