// The reads that may run on a worker thread: each takes the connection first, then plain values,
// and gives plain values back, so it answers the same on the main thread and on a worker.
import { sumTransactions } from '../transactions';
import {
  byCardType,
  dayCountable,
  dayEntries,
  dayPayments,
  flowPage,
  flowTotals,
  perDay,
  wholeDays,
  type FlowFilter,
  type FlowSeek,
  type PageAsk,
  type Range,
} from '../statements/queries';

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

/** Rows skipped by offset that still make a short read. */
const SHORT_OFFSET = 100;

/**
 * Whether a read is short (well under a millisecond): sums of whole days from the per-day tables,
 * one day's payments, a flow page after a known key or near the top whose total the per-day table
 * counts. Run on the main thread while the pool is idle, it answers sooner than the hop to a worker.
 */
export function isShort({ name, args }: ReadTask): boolean {
  switch (name) {
    case 'sumTransactions': {
      const [, start, end] = args as [number, string, string];
      return wholeDays({ merchantId: 0, start, end }) !== null;
    }
    case 'dayEntries':
    case 'perDay':
    case 'byCardType':
      return wholeDays(args[0] as Range) !== null;
    case 'dayPayments': {
      const [range, page] = args as [Range, PageAsk];
      return (
        range.start.slice(0, 10) === range.end.slice(0, 10) &&
        (page.pageNum - 1) * page.pageSize <= SHORT_OFFSET
      );
    }
    case 'flowTotals': {
      const [range, filter] = args as [Range, FlowFilter];
      return wholeDays(range) !== null && dayCountable(filter);
    }
    case 'flowPage': {
      const [range, filter, , seek] = args as [Range, FlowFilter, number, FlowSeek];
      return (
        wholeDays(range) !== null && dayCountable(filter) && ('after' in seek || seek.offset <= SHORT_OFFSET)
      );
    }
    default:
      return false;
  }
}
