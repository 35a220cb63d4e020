import type { App } from '@/app';
import { asRecord, text } from '@/core/guard';

export const CONTRACT_PATH = '/pages/authentication/contract';

/**
 * `$util.agency`: whether an electronic contract waits for the merchant under review; if so, says so
 * and opens the contract screen.
 */
export async function agency(app: App): Promise<void> {
  app.ui.showLoading({ title: '正在审核中', mask: true });
  const res = await app.api.account.signStatusQuery();
  if (!res) return;
  if (res.code !== 200) return app.ui.toast({ title: text(res.msg), icon: 'none' });
  const signH5 = text(asRecord(res.data).signH5);
  if (signH5 === '') {
    const shown = app.ui.modal({
      title: '温馨提示',
      content: '商户正在审核中，请等待...',
      showCancel: false,
    });
    app.ui.hideLoading();
    await shown;
    return;
  }
  const shown = app.ui.modal({
    title: '温馨提示',
    content: '商户电子签约状态未签署完成，请先签约',
    showCancel: false,
    confirmText: '确认',
  });
  app.ui.hideLoading();
  await shown;
  // Encoded, so that the contract address keeps its own query.
  app.nav.push(`${CONTRACT_PATH}?url=${encodeURIComponent(signH5)}`);
}
