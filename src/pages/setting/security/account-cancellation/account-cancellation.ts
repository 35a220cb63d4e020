/*
 * Cancels the merchant's account after a confirmation dialog. Once the dialog is answered, apply
 * hands over to cancelAccount, which sends the request and on code 200 clears storage, reloads the
 * store and schedules the restart. A refusal or a failed request leaves local data alone and shows
 * a message.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { answerMsg } from '@/core/answer-msg';
import { LOGIN_PATH } from '@/core/navigation/screen-table';

export const CANCELLATION_HEADING =
  '注销Kelvo账户是不可恢复的操作，操作之前请确认Kelvo账户相关的所有服务均与妥善处理。';

export const CANCELLATION_TERMS = [
  '1、您仅能注销您的Kelvo账户，并依照我们的流程进行注销。',
  '2、您可以通过本APP提供的注销账户入口申请注销账户。',
  '3、您申请注销的账户处于正常状态，即您的账户的信息是最新、完整、正确的，且账户未被采取有关机关冻结等限制措施。',
  '4、为了维护您和其他用户的合法利益，您申请注销的账户应当不存在未了结的权利义务或其他因为注销账户会产生纠纷的情况，不存在未完结交易。',
  '5、Kelvo商户注销后，您将无法使用我们的服务，双方的权利义务终止（本协议另有约定不得终止的或依其性质不能终止的除外）',
];

/** Time the success toast shows before the app restarts on the sign-in screen. */
export const RESTART_AFTER_MS = 500;

export function createAccountCancellation(app: App, _query: ScreenQuery) {
  const state = reactive({ cancelling: false });

  async function cancelAccount(): Promise<void> {
    state.cancelling = true;
    app.ui.showLoading({ title: '请稍等', mask: true });
    try {
      // Nothing delivered is told as a failure here, like a refusal.
      const answer = await app.api.account.unsubscribe();
      if (answer?.code !== 200) {
        app.util.msg(answerMsg(answer, '操作失败'));
        // The finally block still runs on this return, so the indicator and the flag are reset
        // after a refusal.
        return;
      }
      app.util.msg('账号注销成功');
      app.storage.clear();
      // Has to follow the clear; reloading first would pick up the old session's values again.
      app.store.reload();
      // The timer is not awaited, so the loading indicator goes at once while the restart is still
      // pending.
      setTimeout(() => app.nav.reLaunch(LOGIN_PATH), RESTART_AFTER_MS);
    } catch {
      app.util.msg('操作失败');
    } finally {
      app.ui.hideLoading();
      state.cancelling = false;
    }
  }

  return {
    state,
    heading: CANCELLATION_HEADING,
    terms: CANCELLATION_TERMS,
    async apply(): Promise<void> {
      if (state.cancelling) return;
      // The left button continues, the right one keeps the account.
      const answer = await app.ui.modal({
        title: '温馨提示',
        content: '账号注销后，Raduru将无法为您提供交易、提现、查账等服务',
        cancelText: '继续注销',
        confirmText: '暂不注销',
      });
      // Cancel is the left button, labelled 继续注销, so the usual meaning of the two results is
      // swapped: confirm does nothing.
      if (answer.cancel) await cancelAccount();
    },
  };
}

export type AccountCancellationScreen = ReturnType<typeof createAccountCancellation>;
