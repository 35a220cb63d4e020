import type { FramePort } from './types';

// Small pieces both the web and the native adapters use.

/** A download that got an answer, but not the file (any status other than 200). */
export class DownloadFailed extends Error {
  constructor(readonly status: number) {
    super(`download answered status ${status}`);
    this.name = 'DownloadFailed';
  }
}

/** The user closed a picker, scanner or prompt without choosing anything. */
export class Cancelled extends Error {
  constructor(what: string) {
    super(`${what} cancelled`);
    this.name = 'Cancelled';
  }
}

/**
 * Starts loading a picture ahead of the <img> that will show it; the web view's image cache hands the
 * same download to that element. Both builds draw in a web view, so one way serves both.
 */
export function prefetchPicture(url: string): void {
  if (typeof Image === 'undefined') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
}

/** Longest wait for an idle moment after a frame: a page that is never idle still gets its work done. */
export const IDLE_WAIT_MS = 1000;

/**
 * Both builds draw in a web view. A task queued from a frame callback runs after that frame's paint;
 * without frames (a hidden page) the work waits for the page to be shown again.
 */
export const webFrames: FramePort = {
  afterPaint(run) {
    requestAnimationFrame(() => setTimeout(run, 0));
  },
  whenIdle(run) {
    webFrames.afterPaint(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => run(), { timeout: IDLE_WAIT_MS });
      else setTimeout(run, 0);
    });
  },
};

/** "1.2.3" -> 10203: a numeric code that grows with the version name. */
export function versionCode(name: string): number {
  const [major = 0, minor = 0, patch = 0] = name.split('.').map((part) => parseInt(part, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Stored JSON texts by full key -> values by key without the prefix; damaged texts are left out. */
export function decodeStored(entries: [string, string | null][], prefix: string): Record<string, unknown> {
  const all: Record<string, unknown> = {};
  for (const [fullKey, raw] of entries) {
    if (raw === null) continue;
    try {
      all[fullKey.slice(prefix.length)] = JSON.parse(raw);
    } catch {
      // Not written by this app (or cut short): skip it rather than fail the whole start.
    }
  }
  return all;
}
