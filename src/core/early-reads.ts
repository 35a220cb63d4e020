// Reads sent at the tap that opens a screen, while its code is still loading: the screen's first load
// takes them instead of asking again. One nobody takes is dropped after a while (the screen never
// came, or came too late for its figures to be fresh).
import type { ApiResult } from './request';

export const EARLY_READ_KEEP_MS = 10_000;

type Read = Promise<ApiResult | null>;

interface Kept {
  read: Read;
  timer: ReturnType<typeof setTimeout>;
}

const byApp = new WeakMap<object, Map<string, Kept>>();

function keptOf(app: object): Map<string, Kept> {
  let kept = byApp.get(app);
  if (!kept) {
    kept = new Map();
    byApp.set(app, kept);
  }
  return kept;
}

/** The key of one operation's read with its arguments: a read is taken only by the same request. */
export function earlyKey(operation: string, args: unknown): string {
  return `${operation} ${JSON.stringify(args)}`;
}

/**
 * Sends `send` now and keeps its answer under `key` for the screen being opened; a second tap while
 * one is kept sends nothing more.
 */
export function readEarly(app: object, key: string, send: () => Read): void {
  const kept = keptOf(app);
  if (kept.has(key)) return;
  const read = send();
  // A read nobody takes must not leave an unhandled rejection behind.
  read.catch(() => undefined);
  kept.set(key, { read, timer: setTimeout(() => kept.delete(key), EARLY_READ_KEEP_MS) });
}

/** The read sent early under `key`, once, or a new one by `send`. */
export function takeEarly(app: object, key: string, send: () => Read): Read {
  const kept = keptOf(app);
  const early = kept.get(key);
  if (!early) return send();
  kept.delete(key);
  clearTimeout(early.timer);
  return early.read;
}
