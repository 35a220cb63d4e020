/*
 * Drives the screen stack through its public calls with fake screen modules and checks the result
 * by the order of hooks logged, the paths left open and the calls made on fake platform parts.
 * `setup` wires one stack to those fakes; its `open` helper builds a starting stack and clears the
 * hook log, so a test sees just the hooks of its own steps. Screens run against the real screen
 * table, so its flags (tab, quit, overlay, one copy) decide much of what is expected. Restoring a
 * kept stack and failing module loads are covered at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '@/app';
import { defineScreen, type ScreenHooks, type ScreenQuery } from './types';
import { BELOW_WAIT_MS, createScreenStack, moduleKey, REFRESH_LIMIT_MS, type ScreenLoaders } from './stack';
import { readPlace } from './place';

const LOGIN = '/pages/login/login';
const REGISTER = '/pages/login/registerOrForgot';
const POLICY = '/pages/setting/policy/policy';
const SETTING = '/pages/setting/setting';
const HOME = '/pages/home/home';
const PERSONAL = '/pages/personal/personal';
const STATEMENTS = '/pages/statements/statements';
const START = '/pages/startUp/startUp';
const WEB = '/pages/web/index';
const SIGN = '/pages/personal/business/sign';
const TICKET = '/pages/personal/ticket/ticket';
const BRUSH = '/pages/personal/brush/brush';
/**
 * Both of these are in the table's one-copy set, which the tests on swapping them depend on; SIGN
 * and POLICY are not.
 */
const INFO = '/pages/authentication/merchantIncomings';
const BIND = '/pages/authentication/bindThedevice';

const HOOKS = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const;

interface FakeLogic extends ScreenHooks {
  query: ScreenQuery;
  /**
   * What `onBackPress` answers: true means the screen dealt with the press itself and stays open.
   */
  keepBack: boolean;
  refreshes: number;
}

/**
 * Fake screen modules that log every hook as "<last path segment>.<hook>", and each module fetch in
 * `fetched`. A screen of `reads` answers its onLoad with that promise (its first read).
 */
function setup(
  opts: {
    /**
     * Paths that get no loader although the screen table still lists them.
     */
    without?: string[];
    /**
     * Milliseconds a module fetch takes, by path. The delay is a `setTimeout`, so tests can step
     * through it with fake timers.
     */
    slow?: Record<string, number>;
    offline?: () => boolean;
    reads?: Record<string, Promise<void>>;
  } = {},
) {
  const log: string[] = [];
  const fetched: string[] = [];
  // Holds the newest logic built for each path; a second build overwrites the first. Comparing an
  // entry before and after a step therefore tells whether a screen was reused or created again.
  const created: Record<string, FakeLogic> = {};
  const loaders: ScreenLoaders = {};
  const paths = [
    LOGIN,
    REGISTER,
    POLICY,
    SETTING,
    HOME,
    PERSONAL,
    STATEMENTS,
    START,
    WEB,
    SIGN,
    TICKET,
    BRUSH,
    INFO,
    BIND,
    '/components/merchantStatus/merchantStatus',
    '/pages/update/update',
  ];
  for (const path of paths.filter((p) => !opts.without?.includes(p))) {
    const name = path.split('/').pop()!;
    // A fetch is recorded when the loader is called, before any delay or failure of a later step,
    // so `fetched` counts attempts rather than opened screens.
    loaders[moduleKey(path)] = async () => {
      fetched.push(name);
      const delay = opts.slow?.[path];
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      return {
        default: defineScreen({
          create: (_app, query) => {
            const logic: FakeLogic = { query, keepBack: false, refreshes: 0 };
            // `void` drops the number `push` returns, so these hooks answer undefined and give the
            // stack no promise to wait for.
            for (const hook of HOOKS) logic[hook] = () => void log.push(`${name}.${hook}`);
            const read = opts.reads?.[path];
            // Replaces the plain onLoad: it still logs first, then hands back the pending promise,
            // so the test decides when the first read of this screen ends.
            if (read) logic.onLoad = () => (log.push(`${name}.onLoad`), read);
            logic.onBackPress = () => logic.keepBack;
            // The two screens of this set that the table marks for refresh get a counting handler;
            // the others have none.
            if (path === HOME || path === STATEMENTS)
              logic.onPullDownRefresh = () => void (logic.refreshes += 1);
            created[path] = logic;
            return logic;
          },
          view: { name },
        }),
      };
    };
  }
  // The stack hands its back handlers to the fakes below, which store them here; the helpers at
  // the end then call them as a key press would.
  let phoneBack: () => void = () => undefined;
  let browserBack: () => void = () => undefined;
  const runtime = { quit: vi.fn(), onBackKey: (handler: () => void) => void (phoneBack = handler) };
  const history = {
    onBack: (handler: () => void) => {
      browserBack = handler;
      return () => undefined;
    },
  };
  const orientation = { lock: vi.fn(async () => undefined) };
  // The modal answers "confirm" at once, so a question with a retry button is taken as accepted
  // without further help from the test.
  const ui = {
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  };
  // Collects what the stack stores and shows as address. Unlike the log, `open` does not clear
  // these lists, so they include the entries of the starting stack.
  const place = { writes: [] as unknown[], addresses: [] as string[] };
  const stack = createScreenStack({
    loaders,
    runtime,
    history,
    orientation,
    ui,
    afterRender: async () => {},
    place: {
      read: async () => null,
      write: (kept) => void place.writes.push(kept),
      showAddress: (address) => void place.addresses.push(address),
    },
    offline: () => opts.offline?.() ?? false,
  });
  // An empty object is enough as app, because the fake `create` ignores that argument.
  stack.bind({} as App);
  const paths_ = () => stack.state.screens.map((s) => s.path);
  return {
    stack,
    log,
    fetched,
    created,
    runtime,
    orientation,
    ui,
    place,
    loaders,
    paths: paths_,
    // The first target restarts the stack and the rest are pushed one by one, each awaited, so the
    // last one ends on top. Clearing the log in place keeps the array the hooks write to.
    async open(...targets: string[]) {
      await stack.reLaunch(targets[0]);
      for (const target of targets.slice(1)) await stack.push(target);
      log.length = 0;
    },
    async phoneBack() {
      phoneBack();
      // The press itself returns nothing to await; `idle` waits until the work it started has
      // ended.
      await stack.idle();
    },
    async browserBack() {
      browserBack();
      await stack.idle();
    },
  };
}

let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the expected messages and keeps the spies, so tests can still check that a refusal or
  // a failure was reported.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restored here rather than in each test, so fake timers or a silenced console cannot leak into
  // the next one even when an assertion fails halfway.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('lifecycle', () => {
  it('calls the hooks in order as screens open, cover, uncover and close, keeping covered ones alive', async () => {
    const t = setup();
    await t.stack.reLaunch(LOGIN);
    // `splice(0)` returns the log and empties it in one go, so each later check holds the hooks of
    // one step alone.
    expect(t.log.splice(0)).toEqual(['login.onLoad', 'login.onShow', 'login.onReady']);
    const login = t.created[LOGIN];

    // The screen being covered is hidden before the new one loads. It is not unloaded, which is
    // why the return below brings onShow without a second onLoad.
    await t.stack.push(REGISTER);
    expect(t.log.splice(0)).toEqual([
      'login.onHide',
      'registerOrForgot.onLoad',
      'registerOrForgot.onShow',
      'registerOrForgot.onReady',
    ]);
    await t.stack.back();
    expect(t.log.splice(0)).toEqual(['registerOrForgot.onUnload', 'login.onShow']);
    expect(t.stack.state.screens[0].logic).toBe(login);

    await t.stack.redirect(POLICY);
    expect(t.log.splice(0)).toEqual(['login.onUnload', 'policy.onLoad', 'policy.onShow', 'policy.onReady']);
    expect(t.paths()).toEqual([POLICY]);

    await t.stack.push(SETTING);
    await t.stack.push(REGISTER);
    t.log.length = 0;
    // Closing runs from the top down. The two covered screens already had their onHide when they
    // were covered, so they go straight to onUnload.
    await t.stack.reLaunch(LOGIN);
    expect(t.log).toEqual([
      'registerOrForgot.onUnload',
      'setting.onUnload',
      'policy.onUnload',
      'login.onLoad',
      'login.onShow',
      'login.onReady',
    ]);
  });

  it('keeps both tabs alive at the root and closes the screens above them on a switch', async () => {
    const t = setup();
    await t.open(START);
    await t.stack.switchTab(HOME);
    expect(t.log.splice(0)).toEqual(['startUp.onUnload', 'home.onLoad', 'home.onShow', 'home.onReady']);
    const home = t.created[HOME];

    await t.stack.push(STATEMENTS);
    // Home gets no second onHide here: it was hidden when the statements screen covered it, and
    // the switch only unloads what lies above the tab.
    await t.stack.switchTab(PERSONAL);
    expect(t.log.splice(0)).toEqual([
      'home.onHide',
      'statements.onLoad',
      'statements.onShow',
      'statements.onReady',
      'statements.onUnload',
      'personal.onLoad',
      'personal.onShow',
      'personal.onReady',
    ]);

    await t.stack.switchTab(HOME);
    // No onLoad for home, because the tab was kept while the other one was shown.
    expect(t.log.splice(0)).toEqual(['personal.onHide', 'home.onShow']);
    expect(t.stack.top?.logic).toBe(home);
    expect(t.stack.alive().map((s) => s.path)).toEqual([HOME, PERSONAL]);

    // Switching to the tab already on top runs no hook at all.
    await t.stack.switchTab(HOME);
    expect(t.log).toEqual([]);

    // A restart is what ends the tabs: both are unloaded, the hidden one too, and the new screen
    // is the only one left alive.
    await t.stack.reLaunch(LOGIN);
    expect(t.log.splice(0)).toEqual([
      'home.onUnload',
      'personal.onUnload',
      'login.onLoad',
      'login.onShow',
      'login.onReady',
    ]);
    expect(t.stack.alive().map((s) => s.path)).toEqual([LOGIN]);
  });

  it('runs operations in call order even when an earlier screen loads slower', async () => {
    vi.useFakeTimers();
    const t = setup({ slow: { [REGISTER]: 500 } });
    await t.open(LOGIN);
    const first = t.stack.push(REGISTER);
    const second = t.stack.push(POLICY);
    // The first push needs 500 ms and the second has no delay, so running them side by side would
    // put the policy screen below the register screen. The expected order shows that the second
    // waits for the first.
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect(t.paths()).toEqual([LOGIN, REGISTER, POLICY]);
  });

  it('fetches a screen module ahead without opening it; a failing fetch is left to the opening', async () => {
    const load = vi.fn(async () => ({
      default: defineScreen({ create: () => ({}), view: { name: 'login' } }),
    }));
    // A rejection nobody handles would be reported by the test runner, so `preload` has to catch
    // this one itself.
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const stack = createScreenStack({
      loaders: { [moduleKey(LOGIN)]: load, [moduleKey(HOME)]: failing },
      runtime: { quit: vi.fn(), onBackKey: () => undefined },
    });
    // The query must be cut off before the loader is looked up, as the loaders are keyed by path
    // alone. This stack was never bound to an app, so fetching ahead has to work without one.
    stack.preload(`${LOGIN}?from=start`);
    stack.preload(HOME);
    stack.preload('/pages/none/none');
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(stack.depth()).toBe(0);
  });

  it.each([
    ['a restart to it', LOGIN, 'login'],
    ['the first switch to it', HOME, 'home'],
  ])(
    'builds a prepared screen hidden, hooks untouched, and opens that very one on %s',
    async (_case, path, name) => {
      const t = setup();
      await t.open(START);
      t.stack.preload(path);
      // Preloading, preparing and opening the same path must share one module fetch; the last
      // assertion of this test counts it.
      t.stack.prepare(path);
      await t.stack.idle();
      const prepared = t.stack.state.prepared;
      expect(prepared?.path).toBe(path);
      expect(t.stack.alive()).toContain(prepared);
      expect(t.stack.visible()).not.toContain(prepared);
      expect(t.paths()).toEqual([START]);
      expect(t.log).toEqual([]);
      // Home is a tab screen and is reached by a switch; the login screen is reached by a restart.
      // Either way the prepared object itself must become the stack, not a copy of it.
      await (path === HOME ? t.stack.switchTab(HOME) : t.stack.reLaunch(path));
      expect(t.stack.state.screens).toEqual([prepared]);
      expect(t.stack.state.prepared).toBeNull();
      expect(t.log).toEqual(['startUp.onUnload', `${name}.onLoad`, `${name}.onShow`, `${name}.onReady`]);
      expect(t.fetched.filter((fetched) => fetched === name)).toHaveLength(1);
    },
  );

  // The query is handed to `create`, so a screen built without one cannot serve a target that
  // carries an account, even though the path is the same.
  it.each([
    ['a restart with another query', () => `${LOGIN}?account=13800000000`],
    ['a restart on another screen', () => SETTING],
    ['a tab switch to another tab', () => HOME],
  ])('drops a prepared screen on %s and opens a fresh one', async (_case, target) => {
    const t = setup();
    await t.open(START);
    t.stack.prepare(LOGIN);
    await t.stack.idle();
    const prepared = t.stack.state.prepared;
    await (target() === HOME ? t.stack.switchTab(HOME) : t.stack.reLaunch(target()));
    expect(t.stack.state.prepared).toBeNull();
    // Dropping means gone from the living screens too; otherwise its logic would stay alive with
    // no way to reach it.
    expect(t.stack.alive()).not.toContain(prepared);
    expect(t.paths()).toEqual([target().split('?')[0]]);
    expect(t.stack.top).not.toBe(prepared);
  });

  it('reports a screen that fails to load or a hook that throws, and the stack goes on', async () => {
    const t = setup();
    // A rejecting loader with no offline check given to the stack, so the failure ends in the
    // general toast instead of the network question.
    const loaders = { [moduleKey(LOGIN)]: () => Promise.reject(new Error('chunk failed')) };
    const broken = createScreenStack({
      loaders,
      runtime: { quit: vi.fn(), onBackKey: () => undefined },
      ui: t.ui,
    });
    broken.bind({} as App);
    await broken.reLaunch(LOGIN);
    expect(broken.depth()).toBe(0);
    expect(t.ui.toast).toHaveBeenCalledWith({ title: '页面加载失败，请重试', icon: 'none' });

    await t.open(LOGIN);
    // The hook belongs to the screen being covered and throws in the middle of the push. The new
    // screen must still open, with the error logged.
    t.created[LOGIN].onHide = () => {
      throw new Error('boom');
    };
    await t.stack.push(REGISTER);
    expect(t.paths()).toEqual([LOGIN, REGISTER]);
    expect(error).toHaveBeenCalled();
  });
});

describe('jump', () => {
  // Starts from three screens. A missing mode acts as navigate. Going back by 2 leaves 3 - 2 = 1
  // screen, going back by 9 stops at the bottom one, and a count that is no number goes back by
  // one.
  it.each([
    ['navigate', SETTING, [LOGIN, REGISTER, POLICY, SETTING]],
    ['navigateTo', SETTING, [LOGIN, REGISTER, POLICY, SETTING]],
    [undefined, SETTING, [LOGIN, REGISTER, POLICY, SETTING]],
    ['redirect', SETTING, [LOGIN, REGISTER, SETTING]],
    ['reLaunch', SETTING, [SETTING]],
    ['switch', HOME, [HOME]],
    ['navigateBack', 2, [LOGIN]],
    ['navigateBack', 9, [LOGIN]],
    ['navigateBack', 'x', [LOGIN, REGISTER]],
    ['web', 'https://a.test/', [LOGIN, REGISTER, POLICY, WEB]],
  ])('mode %s with %s', async (mode, target, expected) => {
    const t = setup();
    await t.open(LOGIN, REGISTER, POLICY);
    await t.stack.jump(target, mode);
    expect(t.paths()).toEqual(expected);
  });

  it('"web" hands the whole target, "?" and "&" included, to the web page screen', async () => {
    const t = setup();
    await t.open(LOGIN);
    // Put into a query unencoded, this address would be split at "&" and lose its tail. The screen
    // must receive it as the single value `link`.
    const address = 'https://news.test/a?id=7&from=app#top';
    await t.stack.jump(address, 'web');
    expect(t.stack.top?.path).toBe(WEB);
    expect(t.created[WEB].query).toEqual({ link: address });
    // Called without an animation, a jump uses this default of a push.
    expect(t.stack.top?.enter).toEqual({ name: 'pop-in', durationMs: 300 });
  });

  it('passes the animation and duration of a push on', async () => {
    const t = setup();
    await t.open(LOGIN);
    await t.stack.jump(REGISTER, 'navigate', 'slide-in-bottom', 200);
    expect(t.stack.top?.enter).toEqual({ name: 'slide-in-bottom', durationMs: 200 });
  });

  // A relative target starts from the folder of the screen on top: from
  // `/pages/personal/ticket/ticket`, "../brush/brush" gives `/pages/personal/brush/brush`. A bare
  // name counts as "./". From home, "./ticket/ticket" gives `/pages/home/ticket/ticket`, which the
  // table lacks, so null stands for "refused".
  it.each([
    [[PERSONAL], './ticket/ticket', TICKET],
    [[PERSONAL, TICKET], '../brush/brush', BRUSH],
    [[PERSONAL, TICKET], '../../setting/setting', SETTING],
    [[PERSONAL, TICKET], 'ticket', TICKET],
    [[HOME], './ticket/ticket', null],
  ])('from %j resolves %s against the opener to %s', async (opened, target, expected) => {
    const t = setup();
    await t.open(...opened);
    // Asked before the push, while the opener is still on top, since the answer for a relative
    // path depends on that screen.
    expect(t.stack.isKnownPath(target)).toBe(expected !== null);
    await t.stack.push(target);
    expect(t.stack.currentPath()).toBe(expected ?? opened.at(-1));
  });

  it('gives the screen its query as percent-decoded texts', async () => {
    const t = setup();
    await t.open(LOGIN);
    // Covers the odd pairs: a name without "=" becomes an empty text, a pair without a name is
    // left out, and `%E4`, an incomplete UTF-8 sequence that `decodeURIComponent` throws on, stays
    // as written.
    await t.stack.push(`${REGISTER}?type=forgot&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE&flag&bad=%E4&=x`);
    expect(t.created[REGISTER].query).toEqual({ type: 'forgot', title: '用户协议', flag: '', bad: '%E4' });
    expect(t.stack.currentPath()).toBe(REGISTER);
  });

  it('refuses a path that is not in the table and opens nothing', async () => {
    const t = setup();
    await t.open(LOGIN);
    for (const target of ['/pages/nowhere/nowhere', 'javascript:alert(1)', '']) {
      await t.stack.push(target);
      await t.stack.reLaunch(target);
    }
    // This path is in the table but lacks the tab flag, so it is refused with a message of its
    // own.
    await t.stack.switchTab(REGISTER);
    expect(t.paths()).toEqual([LOGIN]);
    // Not even an onHide: the target is checked before the open screen is touched.
    expect(t.log).toEqual([]);
    expect(warn).toHaveBeenCalledWith('unknown screen path, nothing opened:', '/pages/nowhere/nowhere');
    expect(warn).toHaveBeenCalledWith('not a tab screen:', REGISTER);
    expect(t.stack.isKnownPath('/pages/nowhere/nowhere?x=1')).toBe(false);
    expect(t.stack.isKnownPath(`${HOME}?x=1`)).toBe(true);
  });

  it('opens a tab path pushed like a screen as a tab switch', async () => {
    const t = setup();
    await t.open(LOGIN, REGISTER);
    await t.stack.push(PERSONAL);
    // Nothing stays below the tab. A plain push would have left three screens here.
    expect(t.paths()).toEqual([PERSONAL]);
  });

  it('says "暂未开放" for a screen of the table that has no module yet and stays where it was', async () => {
    const t = setup({ without: [POLICY] });
    await t.open(LOGIN, REGISTER);
    for (const open of [
      () => t.stack.push(POLICY),
      () => t.stack.redirect(POLICY),
      () => t.stack.reLaunch(POLICY),
    ])
      await open();
    // Redirect and restart would normally close screens first. The stack staying whole shows that
    // the missing module is noticed before that.
    expect(t.paths()).toEqual([LOGIN, REGISTER]);
    expect(t.log).toEqual([]);
    expect(t.ui.toast).toHaveBeenCalledTimes(3);
    expect(t.ui.toast).toHaveBeenCalledWith({ title: '暂未开放', icon: 'none' });
  });
});

describe('no piled-up screens', () => {
  it('replacing the top by the screen directly below goes back to that one, as it was left', async () => {
    const t = setup();
    await t.open(LOGIN, REGISTER, POLICY);
    const register = t.created[REGISTER];
    // The query of the target is not applied when an open screen is returned to: the old logic
    // stays, and it gets onShow without onLoad.
    await t.stack.redirect(`${REGISTER}?type=forgot`);
    expect(t.paths()).toEqual([LOGIN, REGISTER]);
    expect(t.created[REGISTER]).toBe(register);
    expect(t.log).toEqual(['policy.onUnload', 'registerOrForgot.onShow']);

    // Not directly below: replaced as usual.
    await t.stack.push(POLICY);
    // Here the login screen lies two below the top, so the policy screen is replaced by a second
    // login screen.
    await t.stack.redirect(LOGIN);
    expect(t.paths()).toEqual([LOGIN, REGISTER, LOGIN]);
  });

  it('keeps one copy of an onboarding step however often merchant information and device binding swap', async () => {
    const t = setup();
    await t.open(HOME, INFO);
    const info = t.created[INFO];
    // Each round pushes the binding screen and replaces it by the step directly below. With plain
    // replacing, every round would leave one more copy, giving five screens after three rounds
    // instead of two.
    for (let round = 0; round < 3; round += 1) {
      await t.stack.push(`${BIND}?theDevice=theDevice`);
      await t.stack.redirect(`${INFO}?authen=authen`);
    }
    expect(t.paths()).toEqual([HOME, INFO]);
    expect(t.created[INFO]).toBe(info);
    expect(t.log.filter((line) => line === 'merchantIncomings.onLoad')).toEqual([]);

    // Pushing an open one-copy screen goes back to it, closing what lies above.
    await t.stack.push(BIND);
    await t.stack.push(SIGN);
    // Closes both the signing and the binding screen, since the open copy lies under them.
    await t.stack.push(INFO);
    expect(t.paths()).toEqual([HOME, INFO]);
    // With the copy already on top there is nothing to close, and the stack stays as it is.
    await t.stack.push(INFO);
    expect(t.paths()).toEqual([HOME, INFO]);
    // Replacing one by itself opens it afresh, still once.
    await t.stack.redirect(INFO);
    expect(t.paths()).toEqual([HOME, INFO]);
    expect(t.created[INFO]).not.toBe(info);
  });
});

describe('back key, browser back and title-bar back', () => {
  // The number is how often `quit` is expected in total. It is checked again after later presses,
  // so it also proves that those did not quit.
  it.each([
    ['phoneBack', 1],
    ['browserBack', 0],
  ] as const)('%s leaves the app on quit screens only (the browser stays in it)', async (press, quits) => {
    const t = setup();
    await t.open(HOME);
    await t[press]();
    expect(t.runtime.quit).toHaveBeenCalledTimes(quits);
    expect(t.paths()).toEqual([HOME]);

    await t.stack.push(STATEMENTS);
    await t[press]();
    expect(t.paths()).toEqual([HOME]);
    expect(t.runtime.quit).toHaveBeenCalledTimes(quits);

    // Login is alone on the stack but is no quit screen, so back neither leaves the app nor closes
    // it.
    await t.stack.reLaunch(LOGIN);
    await t[press]();
    expect(t.paths()).toEqual([LOGIN]);
    expect(t.runtime.quit).toHaveBeenCalledTimes(quits);
  });

  it('keeps a screen whose onBackPress handles the key, quit screens too', async () => {
    const t = setup();
    await t.open(HOME, STATEMENTS);
    t.created[STATEMENTS].keepBack = true;
    await t.phoneBack();
    await t.stack.backButton();
    expect(t.paths()).toEqual([HOME, STATEMENTS]);
    // A direct `back` does not ask `onBackPress`: the screen closes although its `keepBack` is
    // still true. Code that wants the screen to have its say must go through the key or the
    // title-bar button.
    await t.stack.back();
    t.created[HOME].keepBack = true;
    await t.browserBack();
    expect(t.runtime.quit).not.toHaveBeenCalled();
  });

  it.each(['frameBack', 'backButton'] as const)(
    '%s pops one screen, or opens the home tab when the screen is alone',
    async (control) => {
      const t = setup();
      await t.open(LOGIN, SETTING);
      await t.stack[control]();
      expect(t.paths()).toEqual([LOGIN]);
      await t.stack.reLaunch(SETTING);
      await t.stack[control]();
      expect(t.paths()).toEqual([HOME]);
      // Home must be registered as a tab, not opened as an ordinary screen, or a later tab switch
      // would not find it.
      expect(t.stack.state.tabs.map((s) => s.path)).toEqual([HOME]);
    },
  );
});

describe('screen flags', () => {
  it('runs pull-down refresh on refresh screens only, until the screen stops it or the limit passes', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.open(LOGIN);
    // The login row has no refresh flag, so the call is ignored.
    t.stack.pullDownRefresh(t.stack.top!);
    expect(t.stack.top!.refreshing).toBe(false);

    await t.stack.reLaunch(HOME);
    const home = t.stack.top!;
    t.stack.pullDownRefresh(home);
    // A second pull while one is running is dropped, which keeps the handler count at 1.
    t.stack.pullDownRefresh(home);
    expect(home.refreshing).toBe(true);
    expect(t.created[HOME].refreshes).toBe(1);
    t.stack.stopPullDownRefresh();
    expect(home.refreshing).toBe(false);

    t.stack.pullDownRefresh(home);
    // The fake handler never calls `stopPullDownRefresh`, so the indicator ends by the time limit
    // alone.
    vi.advanceTimersByTime(REFRESH_LIMIT_MS);
    expect(home.refreshing).toBe(false);
  });

  it('turns the phone for landscape screens and back', async () => {
    const t = setup();
    await t.open(LOGIN);
    await t.stack.push(SIGN);
    await t.stack.back();
    // Exactly two calls: opening the login screen at the start does not lock anything, and
    // returning to it asks for portrait again.
    expect(t.orientation.lock.mock.calls).toEqual([['landscape'], ['portrait']]);
  });

  it('lets the screen below an overlay show through and fades overlays in', async () => {
    const t = setup();
    await t.open(HOME);
    await t.stack.push('/components/merchantStatus/merchantStatus', 'pop-in', 250);
    expect(t.stack.visible().map((s) => s.path)).toEqual(['/components/merchantStatus/merchantStatus', HOME]);
    // The caller asked for "pop-in", but an overlay fades in whatever was named; the given 250 ms
    // are kept.
    expect(t.stack.top?.enter).toEqual({ name: 'fade-in', durationMs: 250 });
    await t.stack.push('/pages/update/update');
    // The update screen names its own fade time of 0 in the table, which takes the place of the
    // usual push duration.
    expect(t.stack.top?.enter).toEqual({ name: 'fade-in', durationMs: 0 });
    await t.stack.back(2);
    expect(t.stack.visible().map((s) => s.path)).toEqual([HOME]);
  });

  it('sets the title of the screen on top', async () => {
    const t = setup();
    await t.open(LOGIN, WEB);
    t.stack.setTitle('用户协议');
    expect(t.stack.state.screens.map((s) => s.title)).toEqual(['', '用户协议']);
  });
});

describe('kept place', () => {
  // The version is written as a plain 1, so raising `PLACE_VERSION` makes these tests fail until
  // the expected record is looked at again.
  const kept = (...screens: [string, Record<string, string>?][]) => ({
    v: 1,
    screens: screens.map(([path, query]) => ({ path, query: query ?? {} })),
  });

  it('writes the stack with each query after every change, and shows the top screen in the address', async () => {
    const t = setup();
    // Gives three writes with the `back` that follows: one for the restart, one for the push and
    // one for the return. The record holds decoded texts, while the address encodes them again.
    await t.open(HOME, `${STATEMENTS}?day=12-24&name=${encodeURIComponent('你好')}`);
    await t.stack.back();
    expect(t.place.writes).toEqual([
      kept([HOME]),
      kept([HOME], [STATEMENTS, { day: '12-24', name: '你好' }]),
      kept([HOME]),
    ]);
    expect(t.place.addresses).toEqual([HOME, `${STATEMENTS}?day=12-24&name=%E4%BD%A0%E5%A5%BD`, HOME]);
  });

  /** A first read the test answers when it likes. */
  function firstRead() {
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so `answer` is already the real resolver when it is
    // returned.
    const read = new Promise<void>((resolve) => (answer = resolve));
    return { read, answer };
  }
  // A zero timer runs after the promise steps already queued, so work that was about to start
  // shows up before the check. It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const KEPT = kept([HOME], [STATEMENTS, { a: '1' }], [WEB]);

  it('restores the top screen first; the ones below follow its first answer, bottom first, each once', async () => {
    const top = firstRead();
    const t = setup({ reads: { [WEB]: top.read } });
    expect(await t.stack.restore({} as App, readPlace(KEPT)!)).toBe(true);
    expect(t.paths()).toEqual([HOME, STATEMENTS, WEB]);
    // Home is placed as a tab from the start, although its module has not been fetched yet.
    expect(t.stack.state.tabs.map((s) => s.path)).toEqual([HOME]);
    expect(t.stack.state.screens.every((s) => s.enter === null)).toBe(true);
    // The unloaded screens are part of the record already, so another reload at this moment would
    // lose none of them.
    expect(t.place.writes).toEqual([KEPT]);
    await settle();
    expect(t.fetched).toEqual(['index']);
    expect(t.log).toEqual(['index.onLoad', 'index.onShow', 'index.onReady']);

    t.log.length = 0;
    top.answer();
    // Just onLoad for the lower screens: they are still covered, so onShow waits until each is
    // uncovered.
    await vi.waitFor(() => expect(t.log).toEqual(['home.onLoad', 'statements.onLoad']));
    expect(t.created[STATEMENTS].query).toEqual({ a: '1' });
    // The set leaves out repeated fetches and keeps first-seen order, so this checks which modules
    // were needed and in what order.
    expect([...new Set(t.fetched)]).toEqual(['index', 'home', 'statements']);

    t.log.length = 0;
    await t.stack.backButton();
    await t.stack.backButton();
    expect(t.log).toEqual(['index.onUnload', 'statements.onShow', 'statements.onUnload', 'home.onShow']);
  });

  it('loads the screens below after a while when the top one is still waiting for its answer', async () => {
    vi.useFakeTimers();
    // This read is never answered, so the waiting limit is the one thing left that can start the
    // lower screens.
    const t = setup({ reads: { [WEB]: firstRead().read } });
    await t.stack.restore({} as App, readPlace(KEPT)!);
    t.log.length = 0;
    await vi.advanceTimersByTimeAsync(BELOW_WAIT_MS - 1);
    expect(t.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log).toEqual(['home.onLoad', 'statements.onLoad']);
  });

  it('loads a screen below when it is shown again first, and never one closed before it was loaded', async () => {
    const top = firstRead();
    const t = setup({ reads: { [WEB]: top.read } });
    await t.stack.restore({} as App, readPlace(KEPT)!);
    t.log.length = 0;
    await t.stack.backButton();
    // The lower screen loads before the one above is unloaded, so the user never faces an empty
    // place between the two.
    expect(t.log).toEqual(['statements.onLoad', 'index.onUnload', 'statements.onShow']);

    t.log.length = 0;
    await t.stack.switchTab(PERSONAL);
    // Home was restored as a tab but never loaded, so this first showing has to load it, and does
    // so before hiding the other tab.
    await t.stack.switchTab(HOME);
    expect(t.log).toEqual([
      'statements.onUnload',
      'personal.onLoad',
      'personal.onShow',
      'personal.onReady',
      'home.onLoad',
      'personal.onHide',
      'home.onShow',
    ]);
    t.log.length = 0;
    // By now the top screen is closed and the others are loaded or gone, so the late answer must
    // not start anything.
    top.answer();
    await settle();
    expect(t.log).toEqual([]);

    const again = setup({ reads: { [WEB]: firstRead().read } });
    await again.stack.restore({} as App, readPlace(KEPT)!);
    again.log.length = 0;
    await again.stack.reLaunch(SETTING);
    await vi.waitFor(() => expect(again.log).toContain('setting.onReady'));
    // Home and statements have no onUnload here: they never got an onLoad, so there is nothing for
    // them to undo.
    expect(again.log).toEqual(['index.onUnload', 'setting.onLoad', 'setting.onShow', 'setting.onReady']);
  });

  it('says nothing when a screen below fails to load unseen, and tells it when shown again', async () => {
    const t = setup();
    const load = t.loaders[moduleKey(STATEMENTS)];
    let broken = true;
    // The flag is read at each call, so the same loader fails until `broken` is cleared and then
    // works.
    t.loaders[moduleKey(STATEMENTS)] = () =>
      broken ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : load();
    await t.stack.restore({} as App, readPlace(KEPT)!);
    await vi.waitFor(() => expect(t.log).toContain('home.onLoad'));
    expect(t.ui.toast).not.toHaveBeenCalled();

    t.log.length = 0;
    await t.stack.backButton();
    expect(t.ui.toast).toHaveBeenCalledWith({ title: '页面加载失败，请重试', icon: 'none' });
    // The failed return leaves the web screen open and its hooks untouched, so the user can press
    // back again; the next press loads the module anew.
    expect(t.paths()).toEqual([HOME, STATEMENTS, WEB]);
    expect(t.log).toEqual([]);
    broken = false;
    await t.stack.backButton();
    expect(t.log).toEqual(['statements.onLoad', 'index.onUnload', 'statements.onShow']);
  });

  it.each([
    ['the top screen', [WEB]],
    ['a screen below', [STATEMENTS]],
  ])('opens nothing when %s has no code, so the fresh start runs', async (_case, without) => {
    const t = setup({ without });
    expect(await t.stack.restore({} as App, readPlace(KEPT)!)).toBe(false);
    expect(t.paths()).toEqual([]);
    // No hook has run, so the missing module is found before any screen starts and the fresh start
    // has nothing to clean up.
    expect(t.log).toEqual([]);
  });
});

describe('opening a screen slowly or offline', () => {
  it('shows the loading indicator while a screen takes over 300 ms to load', async () => {
    vi.useFakeTimers();
    // One delay lies above the 300 ms threshold and one below it, so the count of 1 must not
    // change after the second push.
    const t = setup({ slow: { [REGISTER]: 500, [POLICY]: 200 } });
    await t.open(LOGIN);
    const slow = t.stack.push(REGISTER);
    await vi.advanceTimersByTimeAsync(500);
    await slow;
    expect(t.ui.showLoading).toHaveBeenCalledTimes(1);
    expect(t.ui.hideLoading).toHaveBeenCalledTimes(1);
    const quick = t.stack.push(POLICY);
    await vi.advanceTimersByTimeAsync(200);
    await quick;
    expect(t.ui.showLoading).toHaveBeenCalledTimes(1);
  });

  it('says the network is missing when a screen fails to load offline, and tries again on 重试', async () => {
    // Already true while home opens, which works all the same: the offline check matters once a
    // load has failed.
    let offline = true;
    const t = setup({ offline: () => offline });
    await t.open(HOME);
    const load = t.loaders[moduleKey(STATEMENTS)];
    t.loaders[moduleKey(STATEMENTS)] = () => {
      // Puts the working loader back on the first call, so just one attempt fails and the retry,
      // confirmed by the fake modal, can open the screen.
      t.loaders[moduleKey(STATEMENTS)] = load;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    };
    offline = true;
    await t.stack.push(STATEMENTS);
    expect(t.ui.modal).toHaveBeenCalledWith({
      title: '提示',
      content: '网络不可用，请联网后重试',
      confirmText: '重试',
      cancelText: '取消',
    });
    offline = false;
    await vi.waitFor(() => expect(t.paths()).toEqual([HOME, STATEMENTS]));
    expect(t.ui.toast).not.toHaveBeenCalled();
  });
});
