import { reactive } from 'vue';
import type { App } from '@/app';
import { careMode } from '@/core/care-mode';
import { readAccountGetPageImage } from '@/core/api/answer-readers';

export interface StartUpState {
  swiperList: string[];
  swiperCurrent: number;
  swiperLength: number;
  indicatorDots: boolean;
  autoplay: boolean;
  interval: number;
  timer: ReturnType<typeof setTimeout> | null;
}

const NETWORK_RECHECK_MS = 2000;
const LOGIN_PATH = '/pages/login/login';
const TICK_MS = 1000;

/**
 * The start screen: waits for a network, shows the server's start images each for its time, then
 * routes to the home tab with a stored token or restarts on the sign-in screen without one.
 */
export function createStartUp(app: App) {
  const state = reactive<StartUpState>({
    swiperList: [],
    swiperCurrent: 0,
    swiperLength: 0,
    indicatorDots: false,
    autoplay: false,
    interval: 0,
    timer: null,
  });

  let countdown: ReturnType<typeof setInterval> | null = null;
  let routed = false;
  let unloaded = false;

  function stopCountdown(): void {
    if (countdown !== null) clearInterval(countdown);
    countdown = null;
  }

  /** Whole seconds for an image time; 0 when the time cannot be counted (route at once). */
  function secondsOf(ms: number): number {
    if (!Number.isFinite(ms) || ms <= 0) return 0;
    return Math.max(1, Math.ceil(ms / 1000));
  }

  function count(ms: number, atZero: () => void): void {
    stopCountdown();
    let left = secondsOf(ms);
    if (left === 0) return atZero();
    countdown = setInterval(() => {
      left -= 1;
      if (left === 0) {
        stopCountdown();
        atZero();
      }
    }, TICK_MS);
  }

  function startCountdown(ms: number): void {
    count(ms, () => {
      if (state.swiperLength > 1 && state.swiperCurrent !== state.swiperLength) {
        state.swiperCurrent += 1;
        onCarouselChange(state.swiperCurrent);
      } else {
        routeOnward();
      }
    });
  }

  /** The carousel turned to another page. */
  function onCarouselChange(index: number): void {
    if (state.swiperCurrent !== state.swiperLength - 1) {
      state.swiperCurrent = index;
      startCountdown(state.interval);
    } else {
      state.autoplay = false;
      count(state.interval, routeOnward);
    }
  }

  function routeOnward(): void {
    if (routed || unloaded) return;
    routed = true;
    stopCountdown();
    void app.storage.has('token').then((signedIn) => {
      if (signedIn) app.nav.switchTab('/pages/home/home');
      else app.nav.reLaunch(LOGIN_PATH);
    });
  }

  async function fetchImages(): Promise<void> {
    // The start images are promotions: the care mode goes on at once.
    if (careMode(app).on.value) return routeOnward();
    const asked = app.api.account.getPageImage();
    app.nextScreenReads?.();
    // The screen the routing opens next (the home tab with a session, else sign-in) is built hidden
    // while the answer is on its way: it shows the moment the routing opens it.
    app.nav.prepare(app.storage.get('token') ? '/pages/home/home' : LOGIN_PATH);
    const answer = await asked;
    if (unloaded) return;
    // The request client has ended the session and is restarting on the sign-in screen already:
    // routing too would open it twice (and run its update check twice).
    if (answer?.code === 10401) {
      routed = true;
      return;
    }
    const data = answer?.code === 200 ? readAccountGetPageImage(answer) : null;
    // Relative addresses are the API server's own files.
    const links = (data?.link ?? [])
      .filter((link) => link !== '')
      .map((link) => (link.startsWith('/') && !link.startsWith('//') ? app.apiBase + link : link));
    if (data === null || links.length === 0) return routeOnward();
    state.swiperList = links;
    state.interval = data.time;
    state.swiperLength = links.length;
    state.indicatorDots = links.length !== 1;
    startCountdown(state.interval);
  }

  async function checkNetwork(): Promise<void> {
    let type: string;
    try {
      type = await app.platform.network.getType();
    } catch {
      // A failing probe must not hold the screen: go on as if online.
      type = 'unknown';
    }
    if (unloaded) return;
    if (type === 'none') {
      state.timer = setTimeout(() => void checkNetwork(), NETWORK_RECHECK_MS);
      return;
    }
    if (state.timer !== null) clearTimeout(state.timer);
    state.timer = null;
    await fetchImages();
  }

  return {
    state,
    onCarouselChange,
    onLoad(): void {
      // Its code is in by the time the start images are asked for, so it is built at once then.
      if (!app.storage.get('token')) app.nav.preload(LOGIN_PATH);
      void checkNetwork().catch(() => routeOnward());
    },
    onUnload(): void {
      unloaded = true;
      stopCountdown();
      if (state.timer !== null) clearTimeout(state.timer);
    },
  };
}

export type StartUpScreen = ReturnType<typeof createStartUp>;
