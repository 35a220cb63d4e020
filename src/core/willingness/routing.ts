import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import {
  readMerchantRegisterBindPreWillIdentify,
  readMerchantRegisterBindWillIdentify,
  type AnswerOf,
} from '@/core/api/answer-readers';
import { readShape, type Shape } from '@/core/api/read';
import { answerMsg } from '@/core/answer-msg';
import { isRecord } from '@/core/guard';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { isWebAddress } from '@/core/web-address';
import { resolveBase } from '@/settings';

export const STATEMENT_PATH = '/pages/cardauthentication/eSignature';
export const WILL_PAGE_PATH = '/pages/cardauthentication/will';
export const VIDEO_WILL_PATH = '/pages/cardauthentication/NewWill';
export const DEVICES_PATH = '/pages/mydevice/mydevice';
export const WILL_PAGE_ROUTE = '/api/web/willLogin';

/** The code with which an operation asks for a willingness verification of a terminal first. */
export const NEEDS_WILLINGNESS = 42001;
/** The pre-check's code for "nothing left to verify" (without data). */
export const NOTHING_TO_VERIFY = 42002;
export const NOTHING_LEFT = '意愿核身已完成';

/** What a 42001 answer carries: which verification the terminal's channel asks for. */
const DEMAND: Shape = { o: { type: 's' } };

/**
 * The provider's willingness page: its keys in this order, values inserted as the order carries
 * them, `redirectType=1` always last.
 */
export function willPageAddress(
  providerBase: string,
  order: AnswerOf<'merchantRegister.bindWillIdentify'>,
): string {
  const pairs: [string, string | number][] = [
    ['appId', order.appId],
    ['version', order.sdkVersion],
    ['nonce', order.nonce],
    ['orderNo', order.serialNo],
    ['faceId', order.faceId],
    ['url', order.lsWillFaceUrl],
    ['userId', order.userId],
    ['sign', order.h5Sign],
    ['redirectType', 1],
  ];
  return `${providerBase}${WILL_PAGE_ROUTE}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`;
}

/** The provider's base address as an absolute address (a relative setting is on the API's origin). */
export function providerBase(app: Pick<App, 'settings' | 'apiBase'>): string {
  let origin = '';
  try {
    origin = new URL(app.apiBase).origin;
  } catch {
    // an API base that is no address leaves a relative provider base as it is
  }
  return resolveBase(app.settings.faceProviderBase, origin);
}

function toast(app: App, msg: unknown): void {
  const title = answerMsg({ msg });
  if (title) app.ui.toast({ title, icon: 'none' });
  else app.ui.hideLoading();
}

/**
 * What follows a willingness demand for an "LS" merchant, for the terminal `sn`: the statement to
 * sign, the provider's page, the home tab, or the server's message. Expects the loading indicator
 * shown; never leaves it up.
 */
export async function runWillingnessRouting(app: App, sn: string): Promise<void> {
  const ops = app.api.merchantRegister;
  try {
    const pre = await ops.bindPreWillIdentify({ sn });
    if (!pre) return;
    if (pre.code === 500) return toast(app, pre.msg);
    if (pre.code === NOTHING_TO_VERIFY && !isRecord(pre.data)) {
      // Told before the tab opens, so the merchant knows the terminal needs nothing more.
      app.ui.toast({ title: answerMsg(pre, NOTHING_LEFT), icon: 'success' });
      return app.nav.switchTab(HOME_PATH);
    }
    // A flag that is neither 0 nor 1 (or none) tells the server's message: it is optional in the
    // answer, so a missing one is not read as 0, which would open the provider's page.
    const { willIdentifyText: statement, willIdentifyTextFlag: flag } =
      readMerchantRegisterBindPreWillIdentify(pre);
    if (statement !== '' && flag === 1) {
      app.ui.hideLoading();
      const query = `willIdentifyText=${encodeURIComponent(statement)}&sn=${encodeURIComponent(sn)}`;
      return app.nav.push(`${STATEMENT_PATH}?${query}`);
    }
    if (flag === 0) return await openWillPage(app, sn);
    toast(app, pre.msg);
  } finally {
    app.ui.hideLoading();
  }
}

async function openWillPage(app: App, sn: string): Promise<void> {
  const order = await app.api.merchantRegister.bindWillIdentify({ sn });
  if (!order) return;
  if (order.code !== 200 || !isRecord(order.data)) return toast(app, order.msg || '获取意愿核身信息失败');
  const address = willPageAddress(providerBase(app), readMerchantRegisterBindWillIdentify(order));
  if (!isWebAddress(address)) return toast(app, '意愿核身页面地址无效');
  app.ui.hideLoading();
  const query = `url=${encodeURIComponent(JSON.stringify(address))}&sn=${encodeURIComponent(sn)}`;
  app.nav.push(`${WILL_PAGE_PATH}?${query}`);
}

/**
 * A 42001 answer of a card authentication or a terminal binding: the routing for "LS", the video
 * verification for "KDB", the server's message for anything else.
 */
export async function answerWillingnessDemand(app: App, answer: ApiResult, sn: string): Promise<void> {
  const { type } = readShape(DEMAND, answer.data) as { type: string };
  if (type === 'LS') return runWillingnessRouting(app, sn);
  if (type === 'KDB') {
    app.ui.hideLoading();
    return app.nav.push(`${VIDEO_WILL_PATH}?sn=${encodeURIComponent(sn)}&type=local`);
  }
  toast(app, answer.msg);
}
