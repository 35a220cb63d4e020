import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { applicationSubmitted, createMerchantRecord, facePassed } from '@/core/merchant-record';
import { createTimerBag } from '@/core/timers';
import { addressFromJson } from '@/core/web-address';
import { SUBMITTED_PATH, submitApplication } from './submit';

export const BAD_PAGE_TEXT = '认证页面地址无效，请返回重试';
/** How often the record is read while the provider's page is open. */
export const FACE_POLL_MS = 2000;

/**
 * The provider's face page in an embedded web view. The page cannot be relied on to tell the app that
 * it is done, so while it is shown the record is read every few seconds; once the face is verified the
 * application is submitted and the submitted screen opens, with nothing to go back to.
 */
export function createFace(app: App, query: ScreenQuery) {
  const state = reactive({ url: '' });
  const copy = createMerchantRecord(app);
  const timers = createTimerBag();
  let watching = false;
  let done = false;

  async function check(): Promise<void> {
    if (!watching || done) return;
    const { loaded } = await copy.load();
    if (!watching || done) return;
    if (loaded && facePassed(copy.record)) {
      done = true;
      // The provider's page may already have led to the submission: never send a second one.
      if (applicationSubmitted(copy.record)) app.nav.reLaunch(SUBMITTED_PATH);
      else await submitApplication(app, copy.record.certificate.registerId, 'reLaunch');
      return;
    }
    // A failed read is tried again at the next beat; the page itself shows the merchant what to do.
    timers.later(FACE_POLL_MS, () => void check());
  }

  function stop(): void {
    watching = false;
    timers.clearAll();
  }

  return {
    state,
    onLoad(): void {
      state.url = addressFromJson(query.h5Url);
      if (state.url === '') app.ui.toast({ title: BAD_PAGE_TEXT, icon: 'none' });
    },
    onShow(): void {
      if (state.url === '' || watching) return;
      watching = true;
      timers.later(FACE_POLL_MS, () => void check());
    },
    onHide: stop,
    onUnload: stop,
  };
}

export type Face = ReturnType<typeof createFace>;
