// The place kept across a reload (web) or the system ending the app in the background (phones): the
// screen stack, bottom first, with each screen's query.
import { isRecord } from '@/core/guard';
import type { ScreenQuery } from './types';
import { START_PATH, screenConfig } from './screen-table';

/** Raised when the kept record's shape changes; an older record is then dropped. */
export const PLACE_VERSION = 1;

export interface KeptScreen {
  path: string;
  query: ScreenQuery;
}

export interface Place {
  v: typeof PLACE_VERSION;
  screens: KeptScreen[];
}

export function placeOf(screens: readonly KeptScreen[]): Place {
  return { v: PLACE_VERSION, screens: screens.map(({ path, query }) => ({ path, query: { ...query } })) };
}

function keptScreen(value: unknown): KeptScreen | null {
  if (!isRecord(value) || typeof value.path !== 'string' || !isRecord(value.query)) return null;
  const query: ScreenQuery = {};
  for (const [key, item] of Object.entries(value.query)) {
    if (typeof item !== 'string') return null;
    query[key] = item;
  }
  return { path: value.path, query };
}

/**
 * The screens to go back to, or null for a fresh start: a damaged record or one of another version,
 * a screen the app no longer has, or a stack of the start screen. Overlays on top (the status and
 * update dialogs) are not reopened; the screen under them is.
 */
export function readPlace(value: unknown): Place | null {
  if (!isRecord(value) || value.v !== PLACE_VERSION || !Array.isArray(value.screens)) return null;
  const screens: KeptScreen[] = [];
  for (const item of value.screens) {
    const screen = keptScreen(item);
    if (!screen || screen.path === START_PATH || !screenConfig(screen.path)) return null;
    screens.push(screen);
  }
  while (screens.length > 0 && screenConfig(screens[screens.length - 1].path)?.overlay) screens.pop();
  return screens.length > 0 ? { v: PLACE_VERSION, screens } : null;
}

/** The browser address of a screen: its path with its query. */
export function addressOf(screen: KeptScreen): string {
  const pairs = Object.entries(screen.query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length > 0 ? `${screen.path}?${pairs.join('&')}` : screen.path;
}
