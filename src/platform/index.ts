import type { Platform } from './types';
import { createWebPlatform } from './web';

export interface PlatformOptions {
  /** The app's version name from the build (shown on the web; phones report their own). */
  versionName: string;
  /** Where the system cannot end the app (browsers, iOS), quit() calls this to show the ended state. */
  onQuit?: () => void;
}

/** True inside the Capacitor shell on a phone; the bridge sets window.Capacitor before any script runs. */
export function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Picks the adapters for where the app runs; the native side is its own chunk, so the web never loads plugins. */
export async function createPlatform(opts: PlatformOptions): Promise<Platform> {
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform({ onQuit: opts.onQuit });
  }
  return createWebPlatform({ versionName: opts.versionName, onQuit: opts.onQuit });
}
