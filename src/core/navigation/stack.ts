// The screen stack: every open screen stays alive (its logic and state kept) until it is closed, the
// two tab screens sit at its root, and screens hear onLoad/onShow/onReady/onHide/onUnload as they
// open, cover, uncover and close. Operations run one after another in call order, because opening a
// screen waits for its lazily loaded module.
import { nextTick, shallowReactive, type Component } from 'vue';
import type { App } from '@/app';
import type { BrowserBackPort, OrientationPort, PlacePort, RuntimePort } from '@/platform/types';
import type { UiPort } from '@/ui/types';
import type { Navigator, ScreenHooks, ScreenModule, ScreenQuery } from './types';
import { parseTarget } from './path';
import { addressOf, placeOf, type Place } from './place';
import { HOME_PATH, START_PATH, WEB_PATH, screenConfig, type ScreenConfig } from './screen-table';

/** A lazy import of a `*.screen.ts` module, keyed by its file path ("/src/pages/login/login.screen.ts"). */
export type ScreenLoader = () => Promise<unknown>;
export type ScreenLoaders = Record<string, ScreenLoader>;

export const DEFAULT_ANIMATION = 'pop-in';
export const DEFAULT_DURATION_MS = 300;
/** A refresh spinner the screen never stops goes away after the longest request could take. */
export const REFRESH_LIMIT_MS = 60000;
/** Told when a path of the table has no screen yet. */
export const NOT_OPEN_YET = '暂未开放';
/** Told when a screen's code cannot be fetched while offline; the dialog offers to try again. */
export const OFFLINE_OPEN_MSG = '网络不可用，请联网后重试';
/** A screen whose code takes longer than this to arrive shows the loading indicator meanwhile. */
export const SLOW_OPEN_MS = 300;
/**
 * After a restore the screens below the top one wait for the top one's first answer, but no longer
 * than this, before their own code and requests follow.
 */
export const BELOW_WAIT_MS = 3000;

export interface Transition {
  name: string;
  durationMs: number;
}

export interface ScreenEntry {
  readonly id: number;
  readonly path: string;
  readonly query: ScreenQuery;
  readonly config: ScreenConfig;
  /**
   * The screen's logic object (the `screen` prop of its view). A restored screen below the top one
   * has none (and no view) until it is created, after the top one is drawn or when it is shown.
   */
  logic: ScreenHooks;
  view: Component | null;
  /** How the screen came in; null for restarts, tab switches and the first screen. */
  readonly enter: Transition | null;
  title: string;
  refreshing: boolean;
}

export interface ScreenStackDeps {
  loaders: ScreenLoaders;
  runtime: Pick<RuntimePort, 'quit' | 'onBackKey'>;
  /** The browser's back button (web build). */
  history?: BrowserBackPort;
  orientation?: OrientationPort;
  /** Tells the user when a screen's module fails to load, and shows a slow one loading. */
  ui?: Pick<UiPort, 'toast'> & Partial<Pick<UiPort, 'modal' | 'showLoading' | 'hideLoading'>>;
  /** Keeps the stack, so a reload or a restart by the system comes back to it. */
  place?: PlacePort;
  /** Whether the app believes it is offline (a module that fails to load then says so). */
  offline?: () => boolean;
  /** Resolves once the view has drawn the latest change (onReady follows it); Vue's nextTick by default. */
  afterRender?: () => Promise<void>;
  /** Resolves once the latest change is on the screen (painted); afterRender by default. */
  afterPaint?: () => Promise<void>;
}

/** The module file of a screen path: "/pages/login/login" -> "/src/pages/login/login.screen.ts". */
export function moduleKey(path: string): string {
  return `/src${path}.screen.ts`;
}

interface ResolvedTarget {
  path: string;
  query: ScreenQuery;
  config: ScreenConfig;
}

type HookName = Exclude<keyof ScreenHooks, 'onPageScroll'>;

interface Made {
  logic: ScreenHooks;
  view: Component | null;
}

/** How a screen is created: `told` reports a failure to the merchant, with `retry` behind it offline. */
interface Making {
  told: boolean;
  retry?: () => Promise<void>;
}

function isScreenModule(value: unknown): value is ScreenModule {
  return typeof (value as ScreenModule | null)?.create === 'function';
}

/** A pop count: a whole number of at least 1, else 1. */
function popCount(count: unknown): number {
  const n = Math.floor(Number(count));
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export class ScreenStack implements Navigator {
  /** What the view layer draws. Both lists are replaced, never changed in place. */
  readonly state = shallowReactive({
    /** Bottom first; ids ascend from bottom to top. */
    screens: [] as ScreenEntry[],
    /** Tab screens opened since the last restart; kept alive while the other tab is shown. */
    tabs: [] as ScreenEntry[],
    /** A screen built ahead of the restart that opens it (`prepare`), drawn hidden until then. */
    prepared: null as ScreenEntry | null,
  });

  private app: App | null = null;
  private queue: Promise<void> = Promise.resolve();
  private nextId = 1;
  private lockedOrientation: 'portrait' | 'landscape' = 'portrait';
  private readonly refreshTimers = new Map<ScreenEntry, ReturnType<typeof setTimeout>>();
  private readonly afterRender: () => Promise<void>;
  private readonly afterPaint: () => Promise<void>;
  /** Restored screens not created yet, with what they open. */
  private readonly unmade = new Map<ScreenEntry, ResolvedTarget>();
  /** Their creation under way, so each is created (and loaded) once. */
  private readonly making = new Map<ScreenEntry, { told: boolean; run: Promise<boolean> }>();
  /**
   * Screen modules already in, by loader. Importing one again still waits a task, in which a slow
   * phone may well run something long first; a screen built from a fetched module does not wait.
   */
  private readonly modules = new Map<ScreenLoader, unknown>();

  constructor(private readonly deps: ScreenStackDeps) {
    this.afterRender = deps.afterRender ?? (() => nextTick());
    this.afterPaint = deps.afterPaint ?? this.afterRender;
    deps.runtime.onBackKey(() => void this.backKey());
    deps.history?.onBack(() => void this.backKey(true));
  }

  /** Gives the stack the App object that screens are created with. */
  bind(app: App): void {
    this.app = app;
  }

  /** Binds the App and opens the first screen of the run. */
  start(app: App, path = START_PATH): Promise<void> {
    this.bind(app);
    return this.reLaunch(path);
  }

  /**
   * Opens the kept screens, bottom first, as the way back from the top one. Only the top one's code
   * is fetched and the screen created, loaded and shown at once; the ones below follow (created and
   * loaded, bottom first) once its first answer is drawn, or each when it is shown again if that
   * comes sooner. Resolves false, with nothing opened, when the top one cannot be opened or a kept
   * screen has no code.
   */
  restore(app: App, place: Place): Promise<boolean> {
    this.bind(app);
    let restored = false;
    return this.enqueue(async () => {
      const targets = place.screens.map((screen) => this.resolve(addressOf(screen)));
      if (
        targets.length === 0 ||
        targets.some((target) => !target || !this.deps.loaders[moduleKey(target.path)])
      )
        return;
      const resolved = targets as ResolvedTarget[];
      const made = await this.make(resolved[resolved.length - 1], { told: true });
      if (!made) return;
      const below = resolved.slice(0, -1).map((target) => {
        const entry = this.entryOf(target, null, { logic: {}, view: null });
        this.unmade.set(entry, target);
        return entry;
      });
      const top = this.entryOf(resolved[resolved.length - 1], null, made);
      const opened = [...below, top];
      this.state.tabs = opened[0].config.tab ? [opened[0]] : [];
      this.state.screens = opened;
      const loading = this.hook(top, 'onLoad');
      this.hook(top, 'onShow');
      this.syncOrientation();
      await this.afterRender();
      if (this.top === top) this.hook(top, 'onReady');
      restored = true;
      if (below.length > 0) void this.makeBelowLater(below, loading);
    }).then(() => restored);
  }

  /** The restored screens below the top one, after the top one's first answer is drawn. */
  private async makeBelowLater(below: ScreenEntry[], topLoading: unknown): Promise<void> {
    let limit: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.resolve(topLoading).catch(() => undefined),
      new Promise((resolve) => (limit = setTimeout(resolve, BELOW_WAIT_MS))),
    ]);
    clearTimeout(limit);
    await this.afterPaint();
    const waiting = below.filter((entry) => this.unmade.has(entry));
    // Their code is fetched side by side; they are created and loaded in stack order.
    for (const entry of waiting) this.preload(entry.path);
    for (const entry of waiting) await this.made(entry, { told: false });
  }

  /**
   * Creates and loads a restored screen that is not created yet, once however often asked; true when
   * it is (or already was) created. A screen closed meanwhile is not loaded any more. A quiet attempt
   * that failed is made again, told this time, when the screen is wanted.
   */
  private async made(entry: ScreenEntry, making: Making): Promise<boolean> {
    const pending = this.making.get(entry);
    if (pending) {
      const ok = await pending.run;
      if (ok || pending.told || !making.told) return ok;
    }
    const target = this.unmade.get(entry);
    if (!target) return true;
    const run = this.make(target, making).then((made) => {
      if (!made || !this.unmade.has(entry)) return false;
      this.unmade.delete(entry);
      entry.logic = made.logic;
      entry.view = made.view;
      this.hook(entry, 'onLoad');
      return true;
    });
    const record = { told: making.told, run };
    this.making.set(entry, record);
    try {
      return await run;
    } finally {
      if (this.making.get(entry) === record) this.making.delete(entry);
    }
  }

  /**
   * Builds a screen and draws it hidden, so that a restart on it (same path and query) only has to
   * show it: its hooks, onLoad first, run when it is opened. Any other restart or tab switch drops it.
   */
  prepare(path: string): void {
    void this.enqueue(async () => {
      const target = this.resolve(path);
      if (!target || this.state.prepared) return;
      const made = await this.make(target, { told: false });
      if (made) this.state.prepared = this.entryOf(target, null, made);
    });
  }

  /** The prepared screen when it is the target, else null; either way it is no longer held apart. */
  private takePrepared(target?: ResolvedTarget): ScreenEntry | null {
    const { prepared } = this.state;
    if (!prepared) return null;
    this.state.prepared = null;
    const same =
      target !== undefined &&
      prepared.path === target.path &&
      JSON.stringify(prepared.query) === JSON.stringify(target.query);
    return same ? prepared : null;
  }

  /** Fetches a screen's module ahead of opening it; a failure is left to the opening to report. */
  preload(path: string): void {
    const loader = this.deps.loaders[moduleKey(path.split('?')[0])];
    if (loader) void this.fetch(loader).catch(() => undefined);
  }

  private async fetch(loader: ScreenLoader): Promise<unknown> {
    const module = await loader();
    this.modules.set(loader, module);
    return module;
  }

  get top(): ScreenEntry | undefined {
    const { screens } = this.state;
    return screens[screens.length - 1];
  }

  /** Resolves when every operation called so far has finished. */
  idle(): Promise<void> {
    return this.queue;
  }

  // ---- Navigator ----

  jump(target: string | number, mode?: string, animation?: string, duration?: number): Promise<void> {
    switch (mode) {
      case 'redirect':
        return this.redirect(String(target), animation, duration);
      case 'reLaunch':
        return this.reLaunch(String(target));
      case 'switch':
        return this.switchTab(String(target));
      case 'navigateBack':
        return this.back(popCount(target));
      case 'web':
        return this.push(`${WEB_PATH}?link=${encodeURIComponent(String(target))}`, animation, duration);
      default:
        return this.push(String(target), animation, duration);
    }
  }

  push(path: string, animation = DEFAULT_ANIMATION, duration = DEFAULT_DURATION_MS): Promise<void> {
    return this.openOnTop(path, animation, duration, false);
  }

  /** Replaces the top screen; replacing it by the screen directly below goes back to that one. */
  redirect(path: string, animation = DEFAULT_ANIMATION, duration = DEFAULT_DURATION_MS): Promise<void> {
    return this.openOnTop(path, animation, duration, true);
  }

  reLaunch(path: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(path);
      if (target) await this.restart(target);
    });
  }

  switchTab(path: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(path);
      if (!target) return;
      if (!target.config.tab) {
        console.warn('not a tab screen:', target.path);
        return;
      }
      await this.doSwitchTab(target.path);
    });
  }

  back(count = 1): Promise<void> {
    return this.enqueue(async () => this.pop(popCount(count)));
  }

  stopPullDownRefresh(): void {
    for (const entry of this.alive()) if (entry.refreshing) this.endRefresh(entry);
  }

  setTitle(title: string): void {
    const top = this.top;
    if (top) top.title = String(title ?? '');
  }

  depth(): number {
    return this.state.screens.length;
  }

  currentPath(): string {
    return this.top?.path ?? '';
  }

  isKnownPath(path: string): boolean {
    if (typeof path !== 'string' || path.trim() === '') return false;
    return screenConfig(parseTarget(path, this.currentPath()).path) !== undefined;
  }

  // ---- what the view layer and the platform call ----

  /**
   * The phone's back key or the browser's back button. On the quit screens the phone's key leaves
   * the app; the browser's button stays in it, as leaving a page would only show an ended page.
   */
  backKey(fromBrowser = false): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (!top) return;
      if (this.hook(top, 'onBackPress') === true) return;
      if (top.config.quit) {
        if (!fromBrowser) this.deps.runtime.quit();
        return;
      }
      await this.pop(1);
    });
  }

  /** The back control of a title bar: the screen may keep it; alone on the stack it opens the home tab. */
  backButton(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top;
      if (!top) return;
      if (this.hook(top, 'onBackPress') === true) return;
      await this.popOrHome();
    });
  }

  /** The custom page frame's back control: pops one screen, or opens the home tab when alone. */
  frameBack(): Promise<void> {
    return this.enqueue(() => this.popOrHome());
  }

  /** Pull-down on a refresh screen; ends when the screen calls stopPullDownRefresh(). */
  pullDownRefresh(entry: ScreenEntry): void {
    if (!entry.config.refresh || entry.refreshing || !this.alive().includes(entry)) return;
    if (typeof entry.logic.onPullDownRefresh !== 'function') return;
    entry.refreshing = true;
    this.refreshTimers.set(
      entry,
      setTimeout(() => this.endRefresh(entry), REFRESH_LIMIT_MS),
    );
    this.hook(entry, 'onPullDownRefresh');
  }

  /** The screen's content scrolled. */
  pageScroll(entry: ScreenEntry, scrollTop: number): void {
    try {
      entry.logic.onPageScroll?.({ scrollTop });
    } catch (error) {
      console.error(`onPageScroll of ${entry.path} failed:`, error);
    }
  }

  /** Every live screen: the kept tab screens and the stack, in creation order. */
  alive(): ScreenEntry[] {
    const { screens, tabs, prepared } = this.state;
    const kept = [...tabs.filter((tab) => !screens.includes(tab)), ...screens];
    return (prepared ? [...kept, prepared] : kept).sort((a, b) => a.id - b.id);
  }

  /** The screens that can be seen: the top one and, below an overlay, the ones it lets through. */
  visible(): ScreenEntry[] {
    const { screens } = this.state;
    const shown: ScreenEntry[] = [];
    for (let i = screens.length - 1; i >= 0; i -= 1) {
      shown.push(screens[i]);
      if (!screens[i].config.overlay) break;
    }
    return shown;
  }

  // ---- inside the queue ----

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue
      .then(op)
      .catch((error: unknown) => console.error('screen stack:', error))
      .then(() => this.keepPlace());
    this.queue = run;
    return run;
  }

  private keptIds = '';

  /** Writes the stack down after every change, and shows the top screen's address. */
  private keepPlace(): void {
    const { place } = this.deps;
    const { screens } = this.state;
    const ids = screens.map((screen) => screen.id).join(',');
    if (!place || ids === this.keptIds || screens.length === 0) return;
    this.keptIds = ids;
    place.write(placeOf(screens));
    place.showAddress?.(addressOf(screens[screens.length - 1]));
  }

  /** Opens a screen with an animation, on top or in place of the top. A tab path switches tabs instead. */
  private openOnTop(path: string, animation: string, duration: number, replace: boolean): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(path);
      if (!target) return;
      if (target.config.tab) return this.doSwitchTab(target.path);
      const open = this.copyToReturnTo(target, replace);
      if (open >= 0) {
        const above = this.state.screens.length - 1 - open;
        if (above > 0) await this.pop(above);
        return;
      }
      const entry = await this.instantiate(target, this.transition(target.config, animation, duration), () =>
        this.openOnTop(path, animation, duration, replace),
      );
      if (!entry) return;
      const top = this.top;
      if (top && replace) {
        this.close(top);
        this.state.tabs = this.state.tabs.filter((tab) => tab !== top);
        this.state.screens = [...this.state.screens.slice(0, -1), entry];
      } else {
        if (top) this.hook(top, 'onHide');
        this.state.screens = [...this.state.screens, entry];
      }
      await this.enter(entry);
    });
  }

  /**
   * The stack index of an open copy of the target to go back to instead of opening another one, or
   * -1: the screen directly below the top when the top is replaced by it, or any open copy of a
   * one-copy screen. Either way the screens above it close and it is shown again as it was left.
   */
  private copyToReturnTo(target: ResolvedTarget, replace: boolean): number {
    const { screens } = this.state;
    const top = screens.length - 1;
    if (replace && top >= 1 && screens[top - 1].path === target.path) return top - 1;
    if (!target.config.oneCopy) return -1;
    const open = screens.findIndex((screen) => screen.path === target.path);
    // Replacing a one-copy screen by itself opens it afresh: one copy all the same.
    return replace && open === top ? -1 : open;
  }

  private resolve(path: string): ResolvedTarget | null {
    const target = parseTarget(String(path ?? ''), this.currentPath());
    const config = screenConfig(target.path);
    if (!config) {
      console.warn('unknown screen path, nothing opened:', path);
      return null;
    }
    return { ...target, config };
  }

  private transition(config: ScreenConfig, animation: string, duration: number): Transition {
    const durationMs = Number.isFinite(duration) && duration >= 0 ? duration : DEFAULT_DURATION_MS;
    if (config.overlay) return { name: 'fade-in', durationMs: config.overlay.fadeInMs ?? durationMs };
    return { name: animation || DEFAULT_ANIMATION, durationMs };
  }

  /**
   * Loads the module and creates the logic; null (reported) when either fails. A module that cannot
   * be fetched offline is told as such, with `retry` behind the dialog's button.
   */
  private async instantiate(
    target: ResolvedTarget,
    enter: Transition | null,
    retry?: () => Promise<void>,
  ): Promise<ScreenEntry | null> {
    const made = await this.make(target, { told: true, retry });
    return made && this.entryOf(target, enter, made);
  }

  /** The module's logic and view; null when either fails, told to the merchant unless quiet. */
  private async make(target: ResolvedTarget, making: Making): Promise<Made | null> {
    if (!this.app) {
      console.error('screen stack used before an App was bound');
      return null;
    }
    const loader = this.deps.loaders[moduleKey(target.path)];
    if (!loader) {
      // A path of the table whose screen is not built yet: say so rather than open a blank page.
      if (making.told) this.deps.ui?.toast({ title: NOT_OPEN_YET, icon: 'none' });
      return null;
    }
    let module: unknown;
    try {
      module = this.modules.has(loader)
        ? this.modules.get(loader)
        : await (making.told ? this.loadShowingWait(loader) : this.fetch(loader));
    } catch (error) {
      console.error(`screen ${target.path} could not be loaded:`, error);
      if (making.told) this.tellLoadFailure(making.retry);
      return null;
    }
    try {
      const loaded = (module as { default?: unknown } | null)?.default;
      if (!isScreenModule(loaded)) throw new Error('the module exports no screen');
      const created: unknown = loaded.create(this.app, { ...target.query });
      return {
        logic: typeof created === 'object' && created !== null ? (created as ScreenHooks) : {},
        view: loaded.view ?? null,
      };
    } catch (error) {
      console.error(`screen ${target.path} could not be opened:`, error);
      if (making.told) this.deps.ui?.toast({ title: '页面加载失败，请重试', icon: 'none' });
      return null;
    }
  }

  private entryOf(target: ResolvedTarget, enter: Transition | null, made: Made): ScreenEntry {
    return shallowReactive({
      id: this.nextId++,
      path: target.path,
      query: target.query,
      config: target.config,
      // A shallow record: the logic and the view component are kept as they are, never made reactive.
      logic: made.logic,
      view: made.view,
      enter,
      title: target.config.title,
      refreshing: false,
    });
  }

  /** A module still on the way after SLOW_OPEN_MS shows the loading indicator until it is in. */
  private async loadShowingWait(loader: ScreenLoader): Promise<unknown> {
    const ui = this.deps.ui;
    let shown = false;
    const timer = setTimeout(() => {
      shown = true;
      ui?.showLoading?.({ title: '加载中', mask: false });
    }, SLOW_OPEN_MS);
    try {
      return await this.fetch(loader);
    } finally {
      clearTimeout(timer);
      if (shown) ui?.hideLoading?.();
    }
  }

  private tellLoadFailure(retry?: () => Promise<void>): void {
    const ui = this.deps.ui;
    if (!this.deps.offline?.() || !ui?.modal) {
      ui?.toast({ title: '页面加载失败，请重试', icon: 'none' });
      return;
    }
    void ui
      .modal({ title: '提示', content: OFFLINE_OPEN_MSG, confirmText: '重试', cancelText: '取消' })
      .then(({ confirm }) => {
        if (confirm && retry) void retry();
      });
  }

  private async enter(entry: ScreenEntry): Promise<void> {
    this.hook(entry, 'onLoad');
    this.hook(entry, 'onShow');
    this.syncOrientation();
    await this.afterRender();
    if (this.state.screens.includes(entry)) this.hook(entry, 'onReady');
  }

  private close(entry: ScreenEntry): void {
    this.unmade.delete(entry);
    this.endRefresh(entry);
    this.hook(entry, 'onUnload');
  }

  /** Closes screens down to the one shown again; a restored one not created yet is created first. */
  private async pop(count: number): Promise<void> {
    const { screens } = this.state;
    if (screens.length <= 1) return;
    const keep = Math.max(1, screens.length - count);
    // When it cannot be created, the screens above it stay as they are (the failure is told).
    if (!(await this.made(screens[keep - 1], { told: true, retry: () => this.back(count) }))) return;
    screens
      .slice(keep)
      .reverse()
      .forEach((screen) => this.close(screen));
    this.state.screens = screens.slice(0, keep);
    this.hook(this.top!, 'onShow');
    this.syncOrientation();
  }

  private async popOrHome(): Promise<void> {
    if (this.state.screens.length > 1) return this.pop(1);
    await this.restart(this.resolve(HOME_PATH)!);
  }

  /** Closes every screen, the kept tabs too, and opens one. */
  private async restart(target: ResolvedTarget): Promise<void> {
    const entry =
      this.takePrepared(target) ??
      (await this.instantiate(target, null, () => this.reLaunch(addressOf(target))));
    if (!entry) return;
    const { screens, tabs } = this.state;
    [...screens].reverse().forEach((screen) => this.close(screen));
    tabs.filter((tab) => !screens.includes(tab)).forEach((tab) => this.close(tab));
    this.state.tabs = entry.config.tab ? [entry] : [];
    this.state.screens = [entry];
    await this.enter(entry);
  }

  /** Shows a tab screen, closing every screen above the tabs. */
  private async doSwitchTab(path: string): Promise<void> {
    const prepared = this.takePrepared(this.resolve(path) ?? undefined);
    const { screens, tabs } = this.state;
    const top = this.top;
    if (top?.path === path && screens.length === 1) return;
    let tab = tabs.find((kept) => kept.path === path);
    if (tab && !(await this.made(tab, { told: true, retry: () => this.switchTab(path) }))) return;
    const fresh = !tab;
    if (!tab) {
      tab =
        prepared ??
        (await this.instantiate(this.resolve(path)!, null, () => this.switchTab(path))) ??
        undefined;
      if (!tab) return;
    }
    for (const screen of [...screens].reverse()) {
      if (!screen.config.tab) this.close(screen);
      else if (screen === top) this.hook(screen, 'onHide');
    }
    if (fresh) this.state.tabs = [...tabs, tab];
    this.state.screens = [tab];
    if (fresh) {
      await this.enter(tab);
    } else {
      this.hook(tab, 'onShow');
      this.syncOrientation();
    }
  }

  private endRefresh(entry: ScreenEntry): void {
    const timer = this.refreshTimers.get(entry);
    if (timer !== undefined) clearTimeout(timer);
    this.refreshTimers.delete(entry);
    entry.refreshing = false;
  }

  /** Landscape screens ask the phone to turn; a browser that cannot is drawn rotated by the view. */
  private syncOrientation(): void {
    const wanted = this.top?.config.landscape ? 'landscape' : 'portrait';
    if (wanted === this.lockedOrientation || !this.deps.orientation) return;
    this.lockedOrientation = wanted;
    void this.deps.orientation.lock(wanted).catch(() => undefined);
  }

  /** Calls a lifecycle hook; a throwing or rejecting hook is reported, never breaks the stack. */
  private hook(entry: ScreenEntry, name: HookName): unknown {
    const fn = entry.logic[name];
    if (typeof fn !== 'function') return undefined;
    try {
      const result: unknown = fn.call(entry.logic);
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.error(`${name} of ${entry.path} failed:`, error));
      }
      return result;
    } catch (error) {
      console.error(`${name} of ${entry.path} failed:`, error);
      return undefined;
    }
  }
}

/**
 * The stack the app runs on: it is the App's Navigator and what App.vue draws.
 *
 *   const stack = createScreenStack({ loaders: screenLoaders, runtime: platform.runtime,
 *     history: createBrowserBack() (web only), orientation: platform.orientation, ui });
 *   const app = buildApp({ ...deps, ui, nav: stack }, storage);
 *   const vueApp = createApp(App, { stack });
 *   installGlobalComponents(vueApp);
 *   vueApp.mount('#app');
 *   void stack.start(app); // the start screen
 */
export function createScreenStack(deps: ScreenStackDeps): ScreenStack {
  return new ScreenStack(deps);
}
