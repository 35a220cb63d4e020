/*
 * Stands in for the navigator in tests by logging navigation to `calls` and keeping a plain list
 * of paths as the stack. `jump` turns its mode into one of the other methods, so the log shows the
 * resulting operation and not the jump itself. Queries such as `depth` and `currentPath` read the
 * stack and leave no entry.
 */
import type { Navigator } from '@/core/navigation/types';

export interface NavCall {
  op: 'push' | 'redirect' | 'reLaunch' | 'switchTab' | 'back' | 'stopPullDownRefresh' | 'setTitle';
  /**
   * A path, the page count for `back`, or the title for `setTitle`.
   */
  target?: string | number;
}

/** Records navigation without a real stack; `stack` follows push/redirect/back/reLaunch. */
export class FakeNav implements Navigator {
  calls: NavCall[] = [];
  stack: string[] = [];
  known: (path: string) => boolean = () => true;

  jump(target: string | number, mode?: string): void {
    switch (mode) {
      case 'redirect':
        return this.redirect(String(target));
      case 'reLaunch':
        return this.reLaunch(String(target));
      case 'switch':
        return this.switchTab(String(target));
      case 'navigateBack':
        return this.back(Number(target));
      case 'web':
        // Encoding keeps the target's own ? and & inside the `link` parameter.
        return this.push('/pages/web/index?link=' + encodeURIComponent(String(target)));
      default:
        return this.push(String(target));
    }
  }
  push(path: string): void {
    this.calls.push({ op: 'push', target: path });
    this.stack.push(path);
  }
  redirect(path: string): void {
    this.calls.push({ op: 'redirect', target: path });
    // Replaces the top page; on an empty stack the index is 0, so the path becomes the first page.
    this.stack[Math.max(0, this.stack.length - 1)] = path;
  }
  reLaunch(path: string): void {
    this.calls.push({ op: 'reLaunch', target: path });
    this.stack = [path];
  }
  switchTab(path: string): void {
    this.calls.push({ op: 'switchTab', target: path });
    this.stack = [path];
  }
  back(count = 1): void {
    this.calls.push({ op: 'back', target: count });
    // The first page stays: from three pages, `back(1)` leaves two and `back(5)` leaves one.
    this.stack.splice(Math.max(1, this.stack.length - count));
  }
  stopPullDownRefresh(): void {
    this.calls.push({ op: 'stopPullDownRefresh' });
  }
  setTitle(title: string): void {
    this.calls.push({ op: 'setTitle', target: title });
  }
  depth(): number {
    return this.stack.length;
  }
  currentPath(): string {
    // The query is cut off; an empty stack gives an empty string.
    return (this.stack[this.stack.length - 1] ?? '').split('?')[0];
  }
  isKnownPath(path: string): boolean {
    return this.known(path);
  }
  prepared: string[] = [];
  prepare(path: string): void {
    this.prepared.push(path);
  }
  preloaded: string[] = [];
  preload(path: string): void {
    this.preloaded.push(path);
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}
