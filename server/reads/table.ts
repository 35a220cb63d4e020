// The reads that may run on a worker thread: each takes the connection first, then plain values,
// and gives plain values back, so it answers the same on the main thread and on a worker.
import { sumTransactions } from '../transactions';
import { byCardType, dayEntries, dayPayments, flowPage, flowTotals, perDay } from '../statements/queries';

export const READS = { sumTransactions, dayEntries, dayPayments, perDay, byCardType, flowPage, flowTotals };

export type ReadName = keyof typeof READS;

/** A read's arguments after the connection. */
export type ReadArgs<K extends ReadName> =
  Parameters<(typeof READS)[K]> extends [unknown, ...infer Rest] ? Rest : never;

export type ReadResult<K extends ReadName> = ReturnType<(typeof READS)[K]>;

export interface ReadTask {
  name: ReadName;
  args: unknown[];
}
