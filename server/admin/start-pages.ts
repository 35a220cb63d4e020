/*
 * Reads and replaces the ordered list of start images. The set and clear commands both go through
 * setStartPages, which validates the whole list before touching the table, and then answer with
 * the list read back.
 */
import type { ServerContext } from '../context';
import { AdminError, type AdminCommand } from './command';

export interface StartPages {
  urls: string[];
  timeMs: number;
}

/** The start images in display order, with the time the first one gives (getPageImage answers that). */
export function listStartPages(ctx: ServerContext): StartPages {
  // The id breaks ties, so rows sharing a position keep a stable order.
  const rows = ctx.db.prepare('SELECT url, time_ms FROM start_pages ORDER BY position, id').all() as {
    url: string;
    time_ms: number;
  }[];
  // With no rows the time is 0.
  return { urls: rows.map((r) => r.url), timeMs: rows[0]?.time_ms ?? 0 };
}

/** Replaces every start image; an empty list leaves none, so getPageImage answers with empty data. */
export function setStartPages(ctx: ServerContext, pages: StartPages): void {
  for (const url of pages.urls) {
    // Accepts "/img/a.png" or an http(s) address without spaces; "//host/a.png" fails because the
    // second character may not be a slash or backslash.
    if (!/^\/[^/\\]/.test(url) && !/^https?:\/\/\S+$/i.test(url)) {
      throw new AdminError(`Not an image address (use /path or http(s)://...): ${url}`);
    }
  }
  // Also catches text: Number('abc') is NaN, which is not a safe integer.
  if (!Number.isSafeInteger(pages.timeMs) || pages.timeMs < 0) {
    throw new AdminError(`The time must be whole milliseconds, got ${pages.timeMs}`);
  }
  // One transaction, so a failing insert brings the deleted images back.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM start_pages').run();
    const insert = ctx.db.prepare('INSERT INTO start_pages (position, url, time_ms) VALUES (?, ?, ?)');
    // Positions start at 1, and each row carries the same time.
    pages.urls.forEach((url, i) => insert.run(i + 1, url, pages.timeMs));
  })();
}

export const startPageCommands: Record<string, AdminCommand> = {
  'start-pages': {
    args: '',
    summary: 'show the start images and their time',
    run: (ctx) => listStartPages(ctx),
  },
  'start-pages:set': {
    args: '<timeMs> <url>...',
    summary: 'replace the start images (each shows timeMs milliseconds)',
    run: (ctx, [time, ...urls]) => {
      // An empty list is refused here; emptying the table has its own command.
      if (time === undefined || urls.length === 0)
        throw new AdminError('Give the time and at least one address');
      setStartPages(ctx, { timeMs: Number(time), urls });
      return listStartPages(ctx);
    },
  },
  'start-pages:clear': {
    args: '',
    summary: 'remove every start image (the start screen moves on at once)',
    run: (ctx) => {
      setStartPages(ctx, { timeMs: 0, urls: [] });
      return listStartPages(ctx);
    },
  },
};
