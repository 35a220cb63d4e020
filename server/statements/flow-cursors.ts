// Where each page of an order flow ended, kept per merchant, range, filter and page size, so the next
// page seeks from the previous page's last payment instead of skipping every row before it. Page 1
// sets the anchor (its newest payment): later pages only hold payments at or below it, so payments
// arriving while the merchant pages never push a row onto the next page a second time.
// The filtered total is kept too, per merchant, range and filter, with the generation of the
// payments it was counted at: while nothing changed, later pages do not count again.
import type { ReadPool } from '../reads/pool';
import type { FlowFilter, FlowKey, FlowSeek, FlowSummary, PageAsk, Range } from './queries';

interface Cursor {
  anchor?: FlowKey;
  /** The last key of each page served, by page number. */
  ends: Map<number, FlowKey>;
}

/** Enough for every merchant paging at once on the stand-in; the oldest is forgotten first. */
const MAX_CURSORS = 1000;

const sameKey = (a?: FlowKey, b?: FlowKey) => a?.time === b?.time && a?.id === b?.id;

/** Keeps the most recent `most` entries; a read one counts as recent again. */
function recent<V>(most: number) {
  const entries = new Map<string, V>();
  return {
    get(name: string) {
      const value = entries.get(name);
      if (value !== undefined) {
        entries.delete(name);
        entries.set(name, value);
      }
      return value;
    },
    set(name: string, value: V) {
      entries.delete(name);
      entries.set(name, value);
      if (entries.size > most) entries.delete(entries.keys().next().value!);
    },
  };
}

/** Figures of a range and filter as read at a generation of the payments; a later reading wins. */
function keptFigures<V>() {
  const figures = recent<{ generation: number; value: V }>(MAX_CURSORS);
  return {
    get: (name: string) => figures.get(name),
    keep(name: string, generation: number, value: V) {
      const kept = figures.get(name);
      // Of two reads side by side, the later state's figures stay.
      if (!kept || generation >= kept.generation) figures.set(name, { generation, value });
    },
  };
}

/** The order flow's summary, kept as the page totals are. */
export function flowSummaries(reads: ReadPool) {
  const summaries = keptFigures<FlowSummary>();
  return async function summary(range: Range, filter: FlowFilter): Promise<FlowSummary> {
    const name = JSON.stringify([range, filter]);
    const kept = summaries.get(name);
    const known = kept && { generation: kept.generation, summary: kept.value };
    const found = await reads.run('flowTotals', range, filter, known);
    summaries.keep(name, found.generation, found.summary);
    return found.summary;
  };
}

export function flowCursors(reads: ReadPool) {
  const cursors = recent<Cursor>(MAX_CURSORS);
  const totals = keptFigures<number>();

  const cursorOf = (name: string, fresh: boolean) => {
    const cursor = cursors.get(name);
    if (cursor || !fresh) return cursor;
    const made: Cursor = { ends: new Map() };
    cursors.set(name, made);
    return made;
  };

  return async function page(range: Range, filter: FlowFilter, ask: PageAsk) {
    const name = JSON.stringify([range, filter, ask.pageSize]);
    const first = ask.pageNum === 1;
    const cursor = cursorOf(name, first);
    const after = cursor?.ends.get(ask.pageNum - 1);
    // Without a cursor (a jump, or one forgotten) the page is the rows at its offset, as ever.
    const seek: FlowSeek = after
      ? { after }
      : { anchor: first ? undefined : cursor?.anchor, offset: (ask.pageNum - 1) * ask.pageSize };
    const counted = JSON.stringify([range, filter]);
    const kept = totals.get(counted);
    const known = kept && { generation: kept.generation, total: kept.value };
    const found = await reads.run('flowPage', range, filter, ask.pageSize, seek, known);
    totals.keep(counted, found.generation, found.total);
    if (cursor) {
      if (first && !sameKey(cursor.anchor, found.keys[0])) {
        // Newer payments came in: a fresh reading from the top, earlier ends no longer hold.
        cursor.anchor = found.keys[0];
        cursor.ends.clear();
      }
      const last = found.keys.at(-1);
      if (last && cursor.anchor) cursor.ends.set(ask.pageNum, last);
    }
    return found;
  };
}
