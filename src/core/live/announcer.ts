// Announcements one after another: the next starts only when the one before has been said, and a
// payment already announced (a stream catching up after a reconnect) is not announced again.

export interface Announcer {
  /** Queues the text for the payment `key`; false when that payment was announced before. */
  announce(key: string, text: string): boolean;
  /** Resolves when everything queued has been said. */
  idle(): Promise<void>;
  /** Drops what has not been said yet (the switch turned off, signed out). */
  clear(): void;
}

/** Payments remembered as announced; older ones cannot come back through a catch-up. */
const REMEMBERED = 500;
/** A burst beyond this is not read out to the end: the banner and the figures still show it. */
const MAX_WAITING = 10;

export function createAnnouncer(speak: (text: string) => Promise<void>): Announcer {
  const said = new Set<string>();
  const waiting: string[] = [];
  let running: Promise<void> | null = null;

  const run = async () => {
    for (let text = waiting.shift(); text !== undefined; text = waiting.shift()) {
      // A failing engine must not stop the announcements after it.
      await speak(text).catch(() => undefined);
    }
    running = null;
  };

  return {
    announce(key, text) {
      if (said.has(key)) return false;
      said.add(key);
      if (said.size > REMEMBERED) said.delete(said.values().next().value as string);
      if (waiting.length >= MAX_WAITING) return true;
      waiting.push(text);
      running ??= run();
      return true;
    },
    idle: () => running ?? Promise.resolve(),
    clear() {
      waiting.length = 0;
    },
  };
}
