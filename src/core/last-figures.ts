// The last figures a screen read, kept for the merchant: shown with their time while the screen has
// none of this run (offline, or before the first answer), and asked for again when the network returns.
import { reactive } from 'vue';
import type { App } from '@/app';
import { KeptRecords } from './kept-records';

export const FIGURES_VERSION = 1;
/** Figures older than a week are not worth showing any more. */
export const FIGURES_MAX_AGE_MS = 7 * 24 * 3600_000;

export interface LastFiguresOptions<T> {
  /** Whether kept data has the screen's shape; anything else counts as damaged. */
  isData: (value: unknown) => value is T;
  /** Draws kept figures. */
  apply: (data: T) => void;
  /** Asks for the figures again (the network came back). */
  reload: () => void;
}

/** "更新于 12-24 18:05", in the phone's own time. */
export function updatedLabel(at: number): string {
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `更新于 ${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

export function lastFigures<T>(app: App, name: string, options: LastFiguresOptions<T>) {
  const store = new KeptRecords<T>(app.storage, {
    kind: 'lastFigures',
    version: FIGURES_VERSION,
    maxAgeMs: FIGURES_MAX_AGE_MS,
  });
  /** The time of the figures shown when they are kept ones; '' while they are this run's. */
  const state = reactive({ updatedAt: '' });
  let fresh = false;
  let stopListening: (() => void) | null = null;

  return {
    state,
    /** Shows the kept figures while this run has read none, and listens for the network's return. */
    show(): void {
      stopListening ??= app.client.connectivity.onReturn(() => options.reload());
      if (fresh) return;
      const kept = store.read(name, options.isData);
      if (!kept) return;
      options.apply(kept.data);
      state.updatedAt = updatedLabel(kept.at);
    },
    /** Figures just read: kept for next time, and no longer marked with a time. */
    keep(data: T): void {
      fresh = true;
      store.write(name, data);
      state.updatedAt = '';
    },
    stop(): void {
      stopListening?.();
      stopListening = null;
    },
  };
}

export type LastFigures<T> = ReturnType<typeof lastFigures<T>>;
