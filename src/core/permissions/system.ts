import type { App } from '@/app';

/** iOS asks for its permissions itself; several flows branch on it. */
export function isIos(app: App): boolean {
  try {
    return app.platform.runtime.systemInfo().platform === 'ios';
  } catch {
    return false;
  }
}
