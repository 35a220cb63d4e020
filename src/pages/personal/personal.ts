import { reviewNotice } from '@/core/util/agency';
import { computed, reactive, ref } from 'vue';
import type { App } from '@/app';
import { maskedPhone } from '@/core/field-checks';
import { readHomeAccount, readHomeGetMercUnionpayState, type AnswerOf } from '@/core/api/answer-readers';
import { isMissing, isRecord, text } from '@/core/guard';
import { merchantStage } from '@/core/merchant-stage';
import { toastAnswerMsg } from '@/core/answer-msg';
import { createProcessingThrottle } from '@/core/processing-throttle';
import { createTradingAddress } from '@/components/trading-address/trading-address';
import { needsLocating } from '@/components/trading-address/address';
import { createAuthorize } from '@/components/authorize/authorize';
import { createDialogPhone } from '@/components/dialog-phone/dialog-phone';
import defaultAvatar from '@/static/image/default-avatar.webp?no-inline';
import type { MenuItem } from './menu';
import type { ScreenTarget } from '@/core/navigation/screen-table';
import { lastFigures } from '@/core/last-figures';

export interface PersonalState {
  /** Absent until the account came, or when it named none (not onboarded). */
  merchantStatus: number | undefined;
  merchantName: string;
}

export const SUPPLEMENT_NOTICE = '您有待补充的资料，请点击补充';
export const CARD_NOTICE = '结算银行卡待确认，请点击确认';
export const REVIEW_TEXT = '进件信息审核中,请勿重复点击...';
const REMINDER = '/components/merchantStatus/merchantStatus?app=app';
const SUPPLEMENT_REMINDER = '/components/additional/merchantStatus';
const CARD_SUPPLEMENT = '/pages/additional/addBankCard';

/** What the channel waits for: supplementary data, or (a KDB channel) the settlement card. */
type OpenRequest = 'info' | 'card' | null;

/** The open request a `getMercUnionpayState` answer reports, null when none is open. */
function openRequestOf(state: AnswerOf<'home.getMercUnionpayState'>): OpenRequest {
  if (!state.success) return null;
  return state.type === 'KDB' ? 'card' : 'info';
}

/** The personal tab: who is signed in, the menu with its onboarding gates, the trading address. */
export function createPersonal(app: App) {
  const state = reactive<PersonalState>({ merchantStatus: undefined, merchantName: '' });
  const address = createTradingAddress(app, () => void getAccount());
  const throttle = createProcessingThrottle(app, () => void getInfo());
  const authorize = createAuthorize(app);
  const callDialog = createDialogPhone(app, app.settings.serviceHotline);

  const header = computed(() => {
    const user = app.store.userInfo;
    return {
      signedIn: !isMissing(user.account),
      avatar: text(user.avatar) || defaultAvatar,
      // A merchant without a name yet is named by its masked phone number, not by a bare id.
      name: state.merchantName || maskedPhone(text(user.account)),
      account: text(user.account),
    };
  });
  // An open request stays on this tab until answered, whatever became of its popup or message.
  const openRequest = ref<OpenRequest>(null);
  const requestNotice = computed(() =>
    openRequest.value === 'card' ? CARD_NOTICE : openRequest.value === 'info' ? SUPPLEMENT_NOTICE : '',
  );
  const showAddress = computed(() => state.merchantStatus === 2);
  // The merchant's name and state as last read, shown offline with their time.
  const stored = lastFigures<PersonalState>(app, 'personal', {
    isData: (value): value is PersonalState =>
      isRecord(value) &&
      typeof value.merchantName === 'string' &&
      (value.merchantStatus === undefined || typeof value.merchantStatus === 'number'),
    apply: (data) => {
      state.merchantStatus = data.merchantStatus;
      state.merchantName = data.merchantName;
    },
    reload: () => void getInfo(),
  });

  /** Reads the account; its status and city, or null when it failed. */
  async function getAccount(): Promise<AnswerOf<'home.account'> | null> {
    const answer = await app.api.home.account();
    if (answer === null) return null;
    if (answer.code !== 200) {
      toastAnswerMsg(app, answer);
      return null;
    }
    if (!isRecord(answer.data)) return null;
    // The session keeps the record as sent: a refresh merges into the stored one.
    app.store.toLogin(answer.data);
    const account = readHomeAccount(answer);
    state.merchantStatus = account.merchantStatus;
    state.merchantName = account.merchantName;
    stored.keep({ merchantStatus: state.merchantStatus, merchantName: state.merchantName });
    address.showAccount(account);
    return account;
  }

  async function getInfo(): Promise<void> {
    const account = await getAccount();
    if (account === null) return;
    if (needsLocating(account)) void address.dtAddress();
    void readSupplementDue(account.merchantStatus);
    void app.util.versionUpdate(undefined, app.store.userInfo.phoneNumber);
  }

  /** Quietly asks whether the channel waits for supplementary data (a failed read changes nothing). */
  async function readSupplementDue(merchantStatus: number | undefined): Promise<void> {
    if (merchantStage(merchantStatus) !== 2) {
      openRequest.value = null;
      return;
    }
    const answer = await app.api.home.getMercUnionpayState();
    if (answer === null || answer.code !== 200 || !isRecord(answer.data)) return;
    openRequest.value = openRequestOf(readHomeGetMercUnionpayState(answer));
  }

  function handleModals(): void {
    void reviewNotice(app, REVIEW_TEXT, () => void getInfo());
  }

  /** The gates shared by the merchant's own data: throttle, then status 0, 1 and the rest. */
  function gated(forNew: ScreenTarget, forOnboarded: ScreenTarget): void {
    if (throttle.holds()) return handleModals();
    const stage = merchantStage(state.merchantStatus);
    if (stage === 0) return app.nav.jump(forNew);
    if (stage === 1) return handleModals();
    app.nav.jump(forOnboarded);
  }

  async function additional(): Promise<void> {
    app.ui.showLoading({ title: '加载中....', mask: true });
    try {
      if (throttle.holds()) return handleModals();
      const stage = merchantStage(state.merchantStatus);
      if (stage === 0) return app.nav.jump(REMINDER);
      if (stage === 1) return handleModals();
      const answer = await app.api.home.getMercUnionpayState();
      if (answer === null) return;
      const refused = answer.code === 500;
      if (!refused && (answer.data === undefined || answer.data === null)) return;
      const open = refused ? null : openRequestOf(readHomeGetMercUnionpayState(answer));
      if (open === 'info') return app.nav.jump(SUPPLEMENT_REMINDER);
      // A KDB channel's open request is the settlement card: "nothing to supplement" would be untrue.
      if (open === 'card') return app.nav.jump(CARD_SUPPLEMENT);
      app.ui.toast({ title: '暂无需补充资料', icon: 'none' });
    } finally {
      app.ui.hideLoading();
    }
  }

  const screen = {
    state,
    address,
    authorize,
    callDialog,
    header,
    showAddress,
    openRequest,
    requestNotice,
    /** The notice row: the screen of the open request. */
    openDueRequest(): void {
      if (openRequest.value === 'card') app.nav.jump(CARD_SUPPLEMENT);
      else void additional();
    },
    storedFigures: stored.state,
    getInfo,
    merchant: () => gated('/pages/authentication/merchantIncomings', '/pages/personal/info'),
    bankcard: () => gated(REMINDER, '/pages/personal/bankcard/bankcard'),
    creditcard: () => gated(REMINDER, '/pages/personal/creditcard/creditcard'),
    additional,
    /** A menu row: its gated action, or its screen opened without any check. */
    tap(item: MenuItem): void {
      const { action } = item;
      if (typeof action === 'object') return app.nav.jump(action.path);
      if (action === 'openPhone') return void screen.openPhone();
      if (action === 'additional') return void additional();
      screen[action]();
    },
    tapHeader() {
      if (header.value.signedIn) app.nav.jump('/pages/personal/info');
      else app.nav.reLaunch('/pages/login/login');
    },
    /** "我的客服": on iOS dial at once; on Android ask for the call permission, then offer the call. */
    async openPhone() {
      if (app.platform.runtime.systemInfo().platform === 'ios') {
        try {
          await app.platform.dialer.call(text(app.settings.serviceHotline));
        } catch {
          app.ui.toast({ title: '无法拨打电话', icon: 'none' });
        }
        return;
      }
      await authorize.showView('CALL_PHONE', () => callDialog.open());
    },
    reposiTion() {
      void address.dtAddress();
    },

    onShow() {
      stored.show();
      void getInfo();
    },
    onHide() {
      address.hide();
    },
    onUnload() {
      stored.stop();
      throttle.dispose();
    },
  };
  return screen;
}

export type PersonalScreen = ReturnType<typeof createPersonal>;
