// Where each page of an order flow ended, kept per merchant, range, filter and page size, so the next
// page seeks from the previous page's last payment instead of skipping every row before it. Page 1
// sets the anchor (its newest payment): later pages only hold payments at or below it, so payments
// arriving while the merchant pages never push a row onto the next page a second time.
import type { ReadPool } from '../reads/pool';
import type { FlowFilter, FlowKey, FlowSeek, PageAsk, Range } from './queries';

interface Cursor {
  anchor?: FlowKey;
  /** The last key of each page served, by page number. */
  ends: Map<number, FlowKey>;
}

/** Enough for every merchant paging at once on the stand-in; the oldest is forgotten first. */
const MAX_CURSORS = 1000;

const sameKey = (a?: FlowKey, b?: FlowKey) => a?.time === b?.time && a?.id === b?.id;

export function flowCursors(reads: ReadPool) {
  const cursors = new Map<string, Cursor>();

  const cursorOf = (name: string, fresh: boolean) => {
    let cursor = cursors.get(name);
    if (cursor) cursors.delete(name);
    else if (!fresh) return undefined;
    cursor ??= { ends: new Map() };
    cursors.set(name, cursor);
    if (cursors.size > MAX_CURSORS) cursors.delete(cursors.keys().next().value!);
    return cursor;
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
    const found = await reads.run('flowPage', range, filter, ask.pageSize, seek);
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
