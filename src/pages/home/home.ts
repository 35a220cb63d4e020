import { computed, reactive } from 'vue';
import type { App } from '@/app';
import { text } from '@/core/guard';
import { readHomePageColor } from '@/core/api/answer-readers';
import { createProcessingThrottle } from '@/core/processing-throttle';
import { createTimerBag } from '@/core/timers';
import { homeRead } from './first-reads';
import { createAccount, initialAccount, type AccountState } from './account';
import { createBanners, initialBanners, type BannersState } from './banner';
import { createCareHint, initialCareHint, type CareHintState } from './care-hint';
import { createFigures, initialFigures, type FiguresState } from './figures';
import { createFirstDrawing, initialFirstDrawing, type FirstDrawingState } from './first-drawing';
import { createGrid, initialGrid, keepsFirstLayout, type GridState } from './grid';
import { createLive, initialLive, type LiveState } from './live';
import { createLowerPart, type LowerPartState } from './lower-part';
import { createNews, initialNews, type NewsState } from './news';
import { createNotices, initialNotices, type NoticesState } from './notices';
import { createRequestRound } from './round';
import { createStoredFigures } from './stored-figures';

export interface HomeState
  extends
    GridState,
    AccountState,
    FiguresState,
    NoticesState,
    BannersState,
    NewsState,
    LowerPartState,
    LiveState,
    CareHintState,
    FirstDrawingState {
  /** "1" draws the tab in grey scale. */
  settingValue: string;
}

export const REFRESH_TOAST_MS = 1500;
/** The longest the answers of a returning visit wait for its kept drawing to be painted. */
export const KEPT_DRAWING_WAIT_MS = 300;

/**
 * The home tab: today's figures, the entry grid with its gates, notices, banners and news, each a part
 * of its own; this module orders their requests on show, re-read and refresh.
 */
export function createHome(app: App) {
  const state = reactive<HomeState>({
    ...initialGrid(),
    ...initialAccount(),
    ...initialFigures(),
    ...initialNotices(),
    ...initialBanners(),
    ...initialNews(),
    ...initialLive(),
    ...initialCareHint(),
    ...initialFirstDrawing(),
    lowerReady: false,
    settingValue: '0',
  });
  const timers = createTimerBag();
  const round = createRequestRound();
  const lower = createLowerPart(state, timers);
  // The banners drawn (none in the care mode), read once the lower part is drawn.
  const drawing = createFirstDrawing(app, state, {
    timers,
    bannerCount: computed(() => banners.banners.value.length),
  });
  const throttle = createProcessingThrottle(app, () => geiInfo());

  // Shown offline with their time; the network's return reads the tab's figures and account again.
  const stored = createStoredFigures(app, state, () => {
    void figures.load();
    geiInfo();
  });
  const figures = createFigures(app, state, round, stored);
  const live = createLive(app, state, { timers, reloadFigures: figures.load });
  const news = createNews(app, state, round);
  const careHint = createCareHint(app, state);
  const notices = createNotices(app, state, { round, lower, timers, drawing });
  // Asked already for this merchant at show; asked again only when the account names another one.
  const account = createAccount(app, state, { round, lower, followUps: notices.failureOnce });
  const grid = createGrid(app, state, { account: state, lower, throttle, reRead: () => geiInfo() });
  const banners = createBanners(app, state, {
    lower,
    followUps() {
      round.once('hot', news.load);
      round.once('trade', figures.load);
      round.once('account', account.load);
    },
    plainAbove: () => state.failureMessage === '' && keepsFirstLayout(state.headList),
  });

  async function pageColour(): Promise<void> {
    const answer = await homeRead(app, 'colour');
    if (answer?.code !== 200) return;
    state.settingValue = readHomePageColor(answer).settingValue;
  }

  function geiInfo(): void {
    round.start();
    void account.load();
    // The stored merchant id is the account's own (only a merchant onboarded since sign-in has none yet):
    // asking beside the account saves the banners and news a round trip of waiting.
    if (text(app.store.userInfo.merchantId) !== '') void notices.loadFailure();
    void notices.loadMessages();
    void pageColour();
  }

  return {
    state,
    address: account.address,
    downloadPopup: banners.downloadPopup,
    tapNoticeText: notices.tapNoticeText,
    cells: grid.cells,
    figures: figures.figures,
    storedFigures: stored.state,
    banners: banners.banners,
    jump: grid.jump,
    goBanner: banners.goBanner,
    geiInfo,
    getAccount: account.load,
    btnUrl: notices.btnUrl,
    closeNotice: notices.closeNotice,
    changeNotice: notices.changeNotice,
    moneyClick: figures.moneyClick,
    strokesClick: figures.strokesClick,
    retryFigures: figures.retryFigures,
    closeFailure: notices.closeFailure,
    openNotices: notices.openNotices,
    openRunningWater: figures.openRunningWater,
    hotNews: news.hotNews,
    hotDetails: news.hotDetails,
    careHint,
    onLoad() {
      if (!app.storage.get('needEdit')) return;
      app.storage.remove('needEdit');
      void app.ui.modal({ title: '提示', content: '当前账号风险过高，请修改密码' }).then((result) => {
        if (result.confirm) app.nav.jump('/pages/login/registerOrForgot?type=edit');
      });
    },
    /** The view: the first banner's picture is shown (or has failed). */
    bannerShown: () => drawing.bannerShown(),
    onShow() {
      stored.show();
      lower.wait();
      drawing.wait();
      // Its answer may open a dialog over the tab: asked once the tab is drawn.
      drawing.whenIdle(() => void app.util.versionUpdate(undefined, app.store.userInfo.phoneNumber));
      // A returning visit draws the kept banners and figures first: the answers that refresh them are
      // asked once that drawing is painted (in the same order), so they do not hold back its largest
      // picture; never more than a moment later, should the picture be slow.
      let asked = false;
      const ask = () => {
        if (asked) return;
        asked = true;
        void grid.load();
        geiInfo();
        void banners.load();
      };
      if (banners.drawKept()) {
        drawing.whenIdle(ask);
        timers.later(KEPT_DRAWING_WAIT_MS, ask);
      } else ask();
      live.show();
      careHint.show();
    },
    onHide() {
      account.address.hide();
    },
    /** Figures, failure notice and banners (with news and account), each once; then "刷新成功". */
    async onPullDownRefresh() {
      round.start();
      void figures.load();
      void notices.loadFailure();
      await banners.load();
      timers.restart('refreshed', REFRESH_TOAST_MS, () => {
        app.nav.stopPullDownRefresh();
        app.ui.toast({ title: '刷新成功', icon: 'none', duration: REFRESH_TOAST_MS });
      });
    },
    onUnload() {
      stored.stop();
      live.unload();
      throttle.dispose();
      banners.downloadPopup.destroy();
      timers.clearAll();
    },
  };
}

export type HomeScreen = ReturnType<typeof createHome>;
