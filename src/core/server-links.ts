import type { App } from '@/app';
import type { ScreenTarget } from './navigation/screen-table';

// Screen paths and web addresses named by the server are opened only when they are safe to open.

/** Opens a screen path the server named; false (and nothing opened) when it is not a screen of the app. */
export function openServerPath(app: App, path: string): boolean {
  if (path === '' || !app.nav.isKnownPath(path)) return false;
  // Checked against the screen table just above.
  app.nav.jump(path as ScreenTarget);
  return true;
}
