import type { App } from '@/app';
import { text } from '@/core/guard';
import { answerMsg } from '@/core/answer-msg';

export const SUBMITTED_PATH = '/pages/authentication/certifiedCheng';
/** Where a refused record is mended; the refusal was just told, so the screen does not tell it again. */
export const MEND_PATH = '/pages/authentication/merchantIncomings?authen=authen';
export const REFUSED_TITLE = '提交失败';
export const MEND_TEXT = '去修改';

export type SubmitOutcome = 'submitted' | 'refused' | 'unsent';

/**
 * Sends the application and waits for the answer: the submitted screen opens only once the server
 * has accepted it. A refusal is told with its reason and leads to the merchant information screen,
 * where the saved record is loaded again with everything that was typed.
 */
export async function submitApplication(
  app: App,
  registerId: unknown,
  open: 'push' | 'reLaunch' = 'push',
): Promise<SubmitOutcome> {
  app.ui.showLoading({ title: '提交中', mask: true });
  const res = await app.api.merchantRegister.applySubmit({ rId: text(registerId) });
  app.ui.hideLoading();
  if (!res) return 'unsent';
  // 400 is the request client's own "no answer": nothing was refused, the merchant may try again.
  if (res.code === 400) {
    app.ui.toast({ title: answerMsg(res), icon: 'none' });
    return 'unsent';
  }
  if (res.code === 200) {
    app.nav[open](SUBMITTED_PATH);
    return 'submitted';
  }
  await app.ui.modal({
    title: REFUSED_TITLE,
    content: answerMsg(res, '提交失败，请稍后重试'),
    showCancel: false,
    confirmText: MEND_TEXT,
  });
  app.nav.reLaunch(MEND_PATH);
  return 'refused';
}
