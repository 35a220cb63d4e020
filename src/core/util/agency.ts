import type { App } from '@/app';
import { asRecord, text } from '../guard';
import { toastAnswerMsg } from '../answer-msg';
import { isWebAddress } from '@/core/web-address';

const CONTRACT_SCREEN = '/pages/authentication/contract';

/**
 * Tells a merchant under review whether the electronic contract still waits; when it does, the
 * dialog leads to the contract screen with the server's address (web addresses only).
 */
export async function agency(app: Pick<App, 'api' | 'ui' | 'nav'>): Promise<void> {
  app.ui.showLoading({ title: '正在审核中', mask: true });
  const answer = await app.api.account.signStatusQuery();
  // Offline or signed out: a toast or dialog has already replaced the indicator.
  if (!answer) return;
  if (answer.code !== 200) {
    toastAnswerMsg(app, answer, '网络错误，请重试');
    return;
  }
  const signH5 = text(asRecord(answer.data).signH5);
  if (signH5 === '') {
    const closed = app.ui.modal({
      title: '温馨提示',
      content: '商户正在审核中，请等待...',
      showCancel: false,
    });
    app.ui.hideLoading();
    await closed;
    return;
  }
  const closed = app.ui.modal({
    title: '温馨提示',
    content: '商户电子签约状态未签署完成，请先签约',
    confirmText: '确认',
    showCancel: false,
  });
  app.ui.hideLoading();
  await closed;
  if (!isWebAddress(signH5)) {
    console.warn('contract address is not a web address; not opened');
    return;
  }
  // Encoded so that the address's own query stays inside the one parameter.
  app.nav.jump(`${CONTRACT_SCREEN}?url=${encodeURIComponent(signH5)}`);
}
