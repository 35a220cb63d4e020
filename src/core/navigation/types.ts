import type { ScreenTarget } from './screen-table';
import type { Component } from 'vue';
import type { App } from '@/app';

/** Query pairs a screen receives when it loads, as texts. */
export type ScreenQuery = Record<string, string>;

/** The lifecycle and back-key hooks the screen stack calls on a screen's logic. */
export interface ScreenHooks {
  onLoad?(): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Pull-down refresh (screens with the refresh flag); the screen calls app.nav.stopPullDownRefresh(). */
  onPullDownRefresh?(): void;
  /** The phone's back key or the browser's back button; return true when the screen handled it. */
  onBackPress?(): boolean;
  /** The screen's content scrolled; `scrollTop` in CSS pixels. */
  onPageScroll?(event: { scrollTop: number }): void;
}

/** What a `*.screen.ts` module exports by default: the logic factory and the view that draws it. */
export interface ScreenModule<L extends ScreenHooks = ScreenHooks> {
  create(app: App, query: ScreenQuery): L;
  view: Component;
}

export function defineScreen<L extends ScreenHooks>(module: ScreenModule<L>): ScreenModule<L> {
  return module;
}

export interface Navigator {
  /** Moves between screens; an unknown mode pushes like "navigate". */
  jump(target: ScreenTarget | number, mode?: string, animation?: string, duration?: number): void;
  /** Opens a web address in the app's web screen. */
  jump(target: string, mode: 'web', animation?: string, duration?: number): void;
  push(path: ScreenTarget, animation?: string, duration?: number): void;
  redirect(path: ScreenTarget, animation?: string, duration?: number): void;
  reLaunch(path: ScreenTarget): void;
  switchTab(path: ScreenTarget): void;
  back(count?: number): void;
  stopPullDownRefresh(): void;
  /** Sets the title-bar text of the screen on top (screens whose title the table leaves to them). */
  setTitle(title: string): void;
  /** Number of screens on the stack. */
  depth(): number;
  /** Path (without query) of the screen on top, or '' before the first screen. */
  currentPath(): string;
  /** Whether a path (with or without query) names a screen of the table. */
  isKnownPath(path: string): boolean;
  /** Fetches a screen's code ahead of opening it; nothing is shown or reported. */
  preload(path: string): void;
  /**
   * Builds a screen ahead of a `reLaunch` on it (or a first switch to it, for a tab) and draws it
   * hidden; nothing is shown or reported.
   */
  prepare(path: ScreenTarget): void;
}
