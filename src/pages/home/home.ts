import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { asList, asRecord, isMissing, isRecord, text, type Rec } from '@/core/guard';
import { creditPending, merchantStage } from '@/core/merchant-stage';
import { createProcessingThrottle } from '@/core/processing-throttle';
import { isWebAddress, openServerPath } from '@/core/server-links';
import { openTappedLink } from '@/core/sanitised-links';
import { loadSafeHtml, type SafeHtml } from '@/core/safe-html-lazy';
import { toastAnswerMsg } from '@/core/answer-msg';
import { createTradingAddress } from '@/components/trading-address/trading-address';
import { needsLocating } from '@/components/trading-address/address';
import { createDownloadPopup } from '@/components/download-popup/download-popup';
import eyeIcon from '@/static/image/home/eye.webp?no-inline';
import hideIcon from '@/static/image/home/hide.webp?no-inline';
import { FIXED_ENTRIES, gridCells, miniProgramEntries, type GridEntry } from './grid';
import { bannerImage, bannerRoute } from './banner';
import { launchMiniProgram } from './mini-program';

/** An administrator message with its HTML made safe to show. */
export interface NoticeMessage extends Rec {
  img: string;
  titleHtml: string;
  contentHtml: string;
  /** Without content the message is its picture alone. */
  hasContent: boolean;
  jumpButton: boolean;
  jumpButtonImg: string;
  jumpButtonText: string;
  jumpButtonUrl: string;
  jumpButtonUrlType: unknown;
}

export interface HomeState {
  headList: GridEntry[];
  bannerList: Rec[];
  hotList: Rec[];
  pageNum: number;
  pageSize: number;
  msgList: NoticeMessage[];
  notReadMessNum: number;
  currIndex: number;
  totalAmt: unknown;
  countMoney: unknown;
  moneyHidden: boolean;
  strokesHidden: boolean;
  merchantStatus: unknown;
  creditStatus: unknown;
  failureMessage: string;
  settingValue: string;
  noticeOpen: boolean;
  /** Counts the openings of the notice popup: each opening starts a fresh pager on the first page. */
  noticeRound: number;
  /** What the download popup of a type-4 banner offers. */
  appUrl: string;
  appName: string;
  /**
   * Whether the part below the entry grid (failure notice, banners, news) is drawn: only once the
   * first answers that decide what stands above it are in, so nothing there is pushed down later.
   */
  lowerReady: boolean;
}

export const PROCESSING_TEXT = '提交处理中，请等待...';
export const NOTICE_CLEAR_MS = 300;
export const REFRESH_TOAST_MS = 1500;
/** The longest the part below the grid waits for slow first answers before it is drawn anyway. */
export const LOWER_PART_WAIT_MS = 3000;

const REMINDER = '/components/merchantStatus/merchantStatus?app=app';
const CARD_AUTH = '/pages/cardauthentication/cardauthentication';

/** Today's bounds as the home tab sends them: no leading zeros (2026-3-5 00:00:00). */
export function todayBounds(now: Date): { startTime: string; endTime: string } {
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` };
}

function noticeMessage(raw: Rec, safeHtml: SafeHtml): NoticeMessage {
  return {
    ...raw,
    img: text(raw.img),
    titleHtml: safeHtml(raw.title),
    contentHtml: safeHtml(raw.content),
    hasContent: !isMissing(raw.content),
    jumpButton: Boolean(raw.jumpButton),
    jumpButtonImg: text(raw.jumpButtonImg),
    jumpButtonText: text(raw.jumpButtonText),
    jumpButtonUrl: text(raw.jumpButtonUrl),
    jumpButtonUrlType: raw.jumpButtonUrlType,
  };
}

/** The home tab: today's figures, the entry grid with its gates, banners, news and notices. */
export function createHome(app: App) {
  const state = reactive<HomeState>({
    headList: [],
    bannerList: [],
    hotList: [],
    pageNum: 1,
    pageSize: 5,
    msgList: [],
    notReadMessNum: 0,
    currIndex: 0,
    totalAmt: '',
    countMoney: '',
    moneyHidden: false,
    strokesHidden: false,
    merchantStatus: '',
    creditStatus: '',
    failureMessage: '',
    settingValue: '0',
    noticeOpen: false,
    noticeRound: 0,
    appUrl: '',
    appName: '',
    lowerReady: false,
  });

  const address = createTradingAddress(app, () => void getAccount());
  const downloadPopup = createDownloadPopup(app, {
    async success(file) {
      if (app.platform.runtime.systemInfo().platform === 'ios') {
        app.ui.toast({ title: '已跳转到App Store', icon: 'success', duration: 2000 });
        return;
      }
      try {
        await app.platform.runtime.openExternal(text(file));
      } catch {
        app.ui.toast({ title: '无法打开安装文件', icon: 'none' });
      }
    },
    error(message) {
      app.ui.toast({ title: text(message) || '下载失败，请重试', icon: 'none', duration: 2000 });
    },
    cancel() {
      app.ui.toast({ title: '已取消下载', icon: 'none' });
    },
  });
  const throttle = createProcessingThrottle(app, () => geiInfo());
  let noticeClearing: ReturnType<typeof setTimeout> | null = null;
  let refreshing: ReturnType<typeof setTimeout> | null = null;
  // The first answers that change what stands above the banners and news.
  const awaitedAbove = new Set(['grid', 'failure', 'banners']);
  let lowerWait: ReturnType<typeof setTimeout> | null = null;
  function showLower(): void {
    awaitedAbove.clear();
    state.lowerReady = true;
    if (lowerWait !== null) clearTimeout(lowerWait);
    lowerWait = null;
  }
  function settled(part: string): void {
    if (awaitedAbove.delete(part) && awaitedAbove.size === 0) showLower();
  }

  const cells = computed(() => gridCells(state.headList));
  const figures = computed(() => ({
    money: state.moneyHidden ? '***' : isMissing(state.totalAmt) ? 0 : state.totalAmt,
    strokes: state.strokesHidden ? '***' : isMissing(state.countMoney) ? 0 : state.countMoney,
    moneyIcon: state.moneyHidden ? hideIcon : eyeIcon,
    strokesIcon: state.strokesHidden ? hideIcon : eyeIcon,
  }));
  const banners = computed(() => state.bannerList.map((banner) => ({ banner, image: bannerImage(banner) })));

  // Requests sent since the last show, refresh or re-read: a follow-up that one of them already sent
  // (the banner answer's figures and account read, the account answer's failure notice) is not sent again.
  let round = new Set<string>();
  function sent(key: string): void {
    round.add(key);
  }
  function once(key: string, request: () => Promise<void>): void {
    if (!round.has(key)) void request();
  }

  const toastMsg = (answer: ApiResult) => toastAnswerMsg(app, answer);
  const userInfo = () => app.store.userInfo;

  async function getGridJsqInlet(): Promise<void> {
    // The grid changes once, with the answer: cells that moved from row to row would shift the page.
    let entries = [...FIXED_ENTRIES];
    try {
      const answer = await app.api.home.getCheckJsqInlet();
      if (answer?.code === 200) entries = [...FIXED_ENTRIES, ...miniProgramEntries(asList(answer.data))];
    } finally {
      state.headList = entries;
      settled('grid');
    }
  }

  async function getAccount(): Promise<void> {
    sent('account');
    let answer: ApiResult | null = null;
    try {
      answer = await app.api.home.account();
    } finally {
      // Without an account there is no failure notice to wait for.
      if (answer?.code !== 200 || !isRecord(answer.data)) settled('failure');
    }
    if (answer?.code !== 200 || !isRecord(answer.data)) return;
    const record = answer.data;
    app.store.toLogin(record);
    // Asked already for this merchant at show; asked again only when the account names another one.
    once(failKey(), getFail);
    state.merchantStatus = record.merchantStatus;
    state.creditStatus = record.creditStatus;
    if (needsLocating(record)) {
      void address.dtAddress();
    }
    address.showAccount(record);
  }

  // The failure notice is the stored merchant's: one ask per merchant and round.
  const failKey = () => `fail:${text(userInfo().merchantId)}`;
  async function getFail(): Promise<void> {
    const merchantId = text(userInfo().merchantId);
    sent(failKey());
    try {
      const answer = await app.api.home.failMessage({ merchantId });
      if (answer === null) return;
      state.failureMessage = answer.code === 200 ? text(asRecord(answer.data).failMsg) : '';
    } finally {
      settled('failure');
    }
  }

  async function getAdminMessage(): Promise<void> {
    const answer = await app.api.home.getNewMessage({ mobile: text(userInfo().phoneNumber) });
    if (answer?.code !== 200) return;
    const messages = asList(answer.data).filter(isRecord);
    state.notReadMessNum = messages.length;
    if (messages.length === 0) return;
    let safeHtml: SafeHtml;
    try {
      safeHtml = await loadSafeHtml();
    } catch {
      // Without the sanitiser the messages stay unshown rather than shown unchecked.
      return;
    }
    if (noticeClearing !== null) clearTimeout(noticeClearing);
    noticeClearing = null;
    state.msgList = messages.map((message) => noticeMessage(message, safeHtml));
    state.currIndex = 0;
    state.noticeRound += 1;
    state.noticeOpen = true;
  }

  async function pageColorTs(): Promise<void> {
    const answer = await app.api.home.pageColor({ system: 'KLV' });
    if (answer?.code !== 200) return;
    state.settingValue = text(asRecord(answer.data).settingValue);
  }

  async function getHot(): Promise<void> {
    sent('hot');
    const answer = await app.api.home.hotMessage({ pageNum: state.pageNum, pageSize: state.pageSize });
    if (answer === null) return;
    if (answer.code !== 200) return toastMsg(answer);
    state.hotList = asList(answer.rows).filter(isRecord);
  }

  async function homeTrade(): Promise<void> {
    sent('trade');
    const { startTime, endTime } = todayBounds(new Date());
    const answer = await app.api.home.homeDisplay({ startTime, endTime });
    if (answer === null) return;
    if (answer.code !== 200) return toastMsg(answer);
    const data = asRecord(answer.data);
    state.totalAmt = data.totalAmt;
    state.countMoney = data.countMoney;
  }

  function geiInfo(): void {
    round = new Set();
    void getAccount();
    // The stored merchant id is the account's own (only a merchant onboarded since sign-in has none yet):
    // asking beside the account saves the banners and news a round trip of waiting.
    if (text(userInfo().merchantId) !== '') void getFail();
    void getAdminMessage();
    void pageColorTs();
  }

  async function banner(): Promise<void> {
    let answer: ApiResult | null;
    try {
      answer = await app.api.home.findBannerNew();
    } catch {
      settled('banners');
      return;
    }
    if (answer?.code !== 200) return settled('banners');
    once('hot', getHot);
    once('trade', homeTrade);
    once('account', getAccount);
    const list = asList(answer.data).filter(isRecord);
    // The first banner is the largest picture of the tab: its download need not wait for the drawing.
    const first = list.length > 0 ? bannerImage(list[0]) : '';
    if (isWebAddress(first) || first.startsWith('/')) app.platform.pictures?.prefetch(first);
    if (list.length > 0) state.bannerList = list;
    settled('banners');
  }

  function handleModals(): void {
    void app.ui
      .modal({ title: '温馨提示', content: PROCESSING_TEXT, confirmText: '刷新', cancelText: '取消' })
      .then((result) => {
        if (result.confirm) geiInfo();
      });
  }

  /** The entry action of a grid cell; the first rule that applies wins. */
  function jump(entry: GridEntry): void {
    if (throttle.holds()) return handleModals();
    if (!app.util.checkLoginModal()) return;
    if (entry.jumpType === 2) {
      void launchMiniProgram(app, text(entry.ghId), text(entry.path));
      return;
    }
    const stage = merchantStage(state.merchantStatus);
    if (stage === 0) return app.nav.jump(REMINDER);
    if (stage === 1 && entry.checkMerchantStatus) return handleModals();
    if (creditPending(state.creditStatus) && entry.checkCreditStatus) {
      void app.ui
        .modal({
          title: '温馨提示',
          content: '你还未完成信用卡认证',
          confirmText: '去认证',
          cancelText: '稍后认证',
        })
        .then((result) => {
          if (result.confirm) app.nav.jump(CARD_AUTH);
        });
      return;
    }
    openServerPath(app, text(entry.url));
  }

  function goBanner(item: unknown): void {
    const route = bannerRoute(item, app.platform.runtime.systemInfo().platform);
    switch (route.kind) {
      case 'screen':
        openServerPath(app, route.path);
        return;
      case 'web':
        if (!isWebAddress(route.url)) return;
        app.storage.set('h5Url', route.url);
        app.nav.jump('/pages/webViews');
        return;
      case 'miniProgram':
        void launchMiniProgram(app, route.id, route.path);
        return;
      case 'download':
        state.appName = route.appName;
        state.appUrl = isWebAddress(route.appUrl) ? route.appUrl : '';
        downloadPopup.open({ downloadUrl: state.appUrl, appName: state.appName });
        return;
      default:
        return;
    }
  }

  function closeNotice(): void {
    state.noticeOpen = false;
    if (noticeClearing !== null) clearTimeout(noticeClearing);
    noticeClearing = setTimeout(() => {
      noticeClearing = null;
      state.msgList = [];
    }, NOTICE_CLEAR_MS);
  }

  /** The jump button of a notice: a screen of the app for type "0", else a web page. */
  function btnUrl(url: unknown, type: unknown): void {
    const link = text(url);
    if (link === '') return;
    if (type === '0' || type === 0) openServerPath(app, link);
    else if (isWebAddress(link))
      app.nav.jump(`/pages/notice/webview?url=${encodeURIComponent(JSON.stringify(link))}`);
    closeNotice();
  }

  return {
    state,
    address,
    downloadPopup,
    /** A tap on a link inside a notice's text opens it in the web view. */
    tapNoticeText: (target: unknown) => openTappedLink(app.nav, target),
    cells,
    figures,
    banners,
    jump,
    goBanner,
    geiInfo,
    getAccount,
    btnUrl,
    closeNotice,
    changeNotice(index: number) {
      state.currIndex = index;
    },
    moneyClick() {
      state.moneyHidden = !state.moneyHidden;
    },
    strokesClick() {
      state.strokesHidden = !state.strokesHidden;
    },
    closeFailure() {
      state.failureMessage = '';
    },
    openNotices() {
      app.nav.jump('/pages/notice/Notice');
    },
    openRunningWater() {
      app.nav.jump('/pages/runningwater/runningwater');
    },
    hotNews() {
      if (app.util.checkLoginModal()) app.nav.jump('/pages/hotNews/hotNews');
    },
    /** The article address goes unencoded: its own query becomes the details screen's query. */
    hotDetails(contentUrl: unknown) {
      const url = text(contentUrl);
      if (isWebAddress(url)) app.nav.jump(`/pages/hotNews/hotDetails?contentUrl=${url}`);
    },
    onLoad() {
      if (!app.storage.get('needEdit')) return;
      app.storage.remove('needEdit');
      void app.ui.modal({ title: '提示', content: '当前账号风险过高，请修改密码' }).then((result) => {
        if (result.confirm) app.nav.jump('/pages/login/registerOrForgot?type=edit');
      });
    },
    onShow() {
      if (!state.lowerReady && lowerWait === null) lowerWait = setTimeout(showLower, LOWER_PART_WAIT_MS);
      void app.util.versionUpdate(undefined, userInfo().phoneNumber);
      void getGridJsqInlet();
      geiInfo();
      void banner();
    },
    onHide() {
      address.hide();
    },
    /** Figures, failure notice and banners (with news and account), each once; then "刷新成功". */
    async onPullDownRefresh() {
      round = new Set();
      void homeTrade();
      void getFail();
      await banner();
      if (refreshing !== null) clearTimeout(refreshing);
      refreshing = setTimeout(() => {
        refreshing = null;
        app.nav.stopPullDownRefresh();
        app.ui.toast({ title: '刷新成功', icon: 'none', duration: REFRESH_TOAST_MS });
      }, REFRESH_TOAST_MS);
    },
    onUnload() {
      throttle.dispose();
      downloadPopup.destroy();
      if (noticeClearing !== null) clearTimeout(noticeClearing);
      if (refreshing !== null) clearTimeout(refreshing);
      if (lowerWait !== null) clearTimeout(lowerWait);
    },
  };
}

export type HomeScreen = ReturnType<typeof createHome>;
