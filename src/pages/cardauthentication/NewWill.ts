/*
 * Obtains a verification order, hands it to the provider's component and sends the component's
 * result to the server. An empty `state.type` selects one pair of endpoints and a non-empty one
 * the other, both when the order is fetched and when the result is reported. `onLoad` starts the
 * component with `listener`, which passes each event on to `report`. Refusals and exceptions while
 * starting end in `failed`, whose `faceShow` flag later decides where `next` leads.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { asRecord, isRecord, text, type Rec } from '@/core/guard';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { DEVICES_PATH } from '@/core/willingness/routing';
import {
  SCENE_LOGIN_FAILURE,
  SCENE_VERIFY_RESULT,
  startWillVerify,
  type WillOrder,
} from '@/core/willingness/sdk';
import {
  readMerchantRegisterBindWillIdentify,
  readMerchantRegisterGetwillRecognition,
  type AnswerOf,
} from '@/core/api/answer-readers';
import { answerMsg } from '@/core/answer-msg';

export const UNKNOWN_ERROR = '系统未知错误';
export const REPORT_REFUSED = '意愿核身未通过，请重新认证';
export const REPORT_PASSED = '意愿核身已通过';

/** The order of a "KDB" merchant's verification, renamed to what the component takes. */
export function listFromRecognition(data: AnswerOf<'merchantRegister.getwillRecognition'>): WillOrder {
  // Only `sign`, `orderNo` and `version` change their names here. The branch without a type needs
  // no such step, as its reader's result goes into `list` directly.
  return {
    userId: data.userId,
    nonce: data.nonce,
    sdkSign: data.sign,
    appId: data.appId,
    serialNo: data.orderNo,
    sdkVersion: data.version,
    faceId: data.faceId,
  };
}

/**
 * The video willingness screen: gets a verification order for the terminal, runs the provider's
 * component and reports its result. `type` "local" is the path of "KDB" merchants.
 */
export function createNewWill(app: App, query: ScreenQuery) {
  const ops = app.api.merchantRegister;
  const state = reactive({
    sn: text(query.sn),
    type: text(query.type),
    list: null as WillOrder | null,
    none: true,
    faceShow: true,
  });
  // Set by `onUnload` and read first in `report`, so an event that arrives after leaving sends
  // nothing and shows nothing.
  let left = false;

  // An empty title closes the loading indicator instead of showing a blank toast. That is why
  // `failed('')` serves for a null answer: the view changes, but no message appears.
  const toast = (title: unknown) => {
    const t = text(title);
    if (t) app.ui.toast({ title: t, icon: 'none' });
    else app.ui.hideLoading();
  };

  function failed(message: unknown): void {
    toast(message);
    state.none = false;
    state.faceShow = false;
  }

  async function report(scene: string, res: Rec): Promise<void> {
    if (left) return;
    app.ui.hideLoading();
    state.none = false;
    if (scene === SCENE_LOGIN_FAILURE) return failed(asRecord(res.error).reason || '意愿核身未能开始');
    // Other scenes have already closed the indicator and cleared `none` by now, but they neither
    // report nor count as failures.
    if (scene !== SCENE_VERIFY_RESULT) return;
    if (res.success !== true) return failed(asRecord(res.error).reason || '意愿核身未通过');
    app.ui.showLoading({ title: '上传中，请稍后', mask: true });
    const orderNo = text(res.orderNo);
    const willCode = text(asRecord(res.willResult).willCode);
    // Both calls carry the same order number from the event, as `orderNo` with a type and as
    // `serialNo` without one.
    const answer = state.type
      ? await ops.will({ orderNo, code: willCode })
      : await ops.getWillIdentifyResult({ serialNo: orderNo, code: willCode, video: '' });
    app.ui.hideLoading();
    if (!answer) return;
    // A refused report is a failed verification: the failure view offers "重新认证".
    if (answer.code !== 200) return failed(answerMsg(answer, REPORT_REFUSED));
    app.ui.toast({ title: answerMsg(answer, REPORT_PASSED), icon: 'success' });
  }

  const listener = (scene: string, res: Record<string, unknown>) => {
    // The listener does not wait for `report`, so a rejected request is caught here; otherwise the
    // masked "上传中" indicator would stay open.
    void report(scene, res).catch(() => app.ui.hideLoading());
  };

  return {
    state,
    async onLoad(): Promise<void> {
      app.ui.showLoading({ title: '生成中，请稍后', mask: true });
      try {
        if (state.type) {
          const order = await ops.getwillRecognition({ sn: state.sn, type: state.type });
          if (!order) return failed('');
          // A typed order that is refused always gets this fixed text, while the other branch
          // prefers the server's own `msg`.
          if (order.code !== 200 || !isRecord(order.data)) return failed(UNKNOWN_ERROR);
          state.list = listFromRecognition(readMerchantRegisterGetwillRecognition(order));
        } else {
          const order = await ops.bindWillIdentify({ sn: state.sn });
          if (!order) return failed('');
          if (order.code !== 200 || !isRecord(order.data)) return failed(order.msg || '获取意愿核身信息失败');
          state.list = readMerchantRegisterBindWillIdentify(order);
        }
        // Awaited inside the `try`, so a component that fails to start also reaches `failed`.
        await startWillVerify(app, state.list, listener);
      } catch {
        failed('意愿核身未能开始');
      }
    },
    onUnload(): void {
      left = true;
    },
    /** "下一步" after a success, "重新认证" after a failure. */
    next(): void {
      if (state.faceShow) app.nav.switchTab(HOME_PATH);
      else app.nav.push(DEVICES_PATH);
    },
  };
}

export type NewWill = ReturnType<typeof createNewWill>;
