import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { text } from '@/core/guard';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { createTimerBag } from '@/core/timers';
import { addressFromJson } from '@/core/web-address';
import { DEVICES_PATH, NOTHING_TO_VERIFY } from '@/core/willingness/routing';
import { answerMsg } from '@/core/answer-msg';

export const BAD_WILL_PAGE = '意愿核身页面地址无效，请返回重试';
export const WILL_PASSED = '意愿核身成功';
export const WILL_FAILED = '意愿核身未通过';
/** How often the terminal's verification is read while the provider's page is open. */
export const WILL_POLL_MS = 2000;

/**
 * A willingness web page in an embedded view; its address comes as a JSON string under `key`. The
 * page returns to an address of the server's choosing and cannot be relied on to tell the app, so
 * while it is shown for a terminal (`sn`) the app asks every few seconds whether that terminal still
 * needs the verification, and ends on the result view once the server says. The screen stack has no
 * swipe-back gesture, so only the back button leaves it.
 */
export function createWillPage(app: App, query: ScreenQuery, key: 'url' | 'h5Url') {
  const state = reactive({ url: '', sn: text(query.sn), result: null as null | 'passed' | 'failed' });
  const timers = createTimerBag();
  let watching = false;

  async function check(): Promise<void> {
    if (!watching) return;
    // Offline nothing is asked (the client would toast every beat); the page waits for the network too.
    const answer = app.client.connectivity.online
      ? await app.api.merchantRegister.bindPreWillIdentify({ sn: state.sn })
      : null;
    if (!watching) return;
    if (answer?.code === NOTHING_TO_VERIFY) return end('passed', WILL_PASSED);
    if (answer?.code === 500) return end('failed', answerMsg(answer, WILL_FAILED));
    // The terminal still waits, or the read failed: the page is still the merchant's to finish.
    timers.later(WILL_POLL_MS, () => void check());
  }

  function end(result: 'passed' | 'failed', message: string): void {
    stop();
    state.result = result;
    app.ui.toast({ title: message, icon: result === 'passed' ? 'success' : 'none' });
  }

  function stop(): void {
    watching = false;
    timers.clearAll();
  }

  return {
    state,
    onLoad(): void {
      state.url = addressFromJson(query[key]);
      if (state.url === '') app.ui.toast({ title: BAD_WILL_PAGE, icon: 'none' });
    },
    onShow(): void {
      if (state.url === '' || state.sn === '' || state.result !== null || watching) return;
      watching = true;
      timers.later(WILL_POLL_MS, () => void check());
    },
    onHide: stop,
    onUnload: stop,
    /** "下一步" after a pass ends on the home tab; "重新认证" leads to the devices. */
    next(): void {
      if (state.result === 'passed') app.nav.switchTab(HOME_PATH);
      else app.nav.push(DEVICES_PATH);
    },
  };
}

export type WillPage = ReturnType<typeof createWillPage>;
