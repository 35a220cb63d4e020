import type { App } from '@/app';
import { readAccountSignStatusQuery } from '../api/answer-readers';
import { toastAnswerMsg } from '../answer-msg';
import { isWebAddress } from '@/core/web-address';

const CONTRACT_SCREEN = '/pages/authentication/contract';
export const SIGN_PROMPT = '商户电子签约状态未签署完成，请先签约';

/** The waiting contract's address, asked quietly; empty when none waits or the ask failed. */
export async function waitingContract(app: Pick<App, 'api'>): Promise<string> {
  const answer = await app.api.account.signStatusQuery();
  return answer?.code === 200 ? readAccountSignStatusQuery(answer).signH5 : '';
}

/**
 * The notice of a merchant under review on the two tabs. While the contract still waits, the
 * merchant is led to sign it (the review cannot end without it); otherwise the processing notice
 * with its "刷新".
 */
export async function reviewNotice(
  app: Pick<App, 'api' | 'ui' | 'nav'>,
  content: string,
  reRead: () => void,
): Promise<void> {
  const signH5 = await waitingContract(app);
  if (signH5 !== '') return offerContract(app, signH5);
  const result = await app.ui.modal({ title: '温馨提示', content, confirmText: '刷新', cancelText: '取消' });
  if (result.confirm) reRead();
}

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
  const { signH5 } = readAccountSignStatusQuery(answer);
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
  const closed = offerContract(app, signH5);
  app.ui.hideLoading();
  await closed;
}

/** The prompt for a waiting contract, whose "确认" opens the contract screen (web addresses only). */
async function offerContract(app: Pick<App, 'ui' | 'nav'>, signH5: string): Promise<void> {
  await app.ui.modal({
    title: '温馨提示',
    content: SIGN_PROMPT,
    confirmText: '确认',
    showCancel: false,
  });
  if (!isWebAddress(signH5)) {
    console.warn('contract address is not a web address; not opened');
    return;
  }
  // Encoded so that the address's own query stays inside the one parameter.
  app.nav.jump(`${CONTRACT_SCREEN}?url=${encodeURIComponent(signH5)}`);
}
