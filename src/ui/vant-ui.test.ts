/*
 * Drives VantUi through doubles of the Vant calls and checks the options it builds, without
 * drawing anything. Each test takes a fresh port from `fakeVant`, calls it as a screen would and
 * reads back what the doubles received. Toasts and the loading indicator reach their doubles
 * synchronously, while dialogs pass through a promise chain, so the dialog test flushes before it
 * looks at the opened ones and settles them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { VantUi, type VantCalls } from './vant-ui';

/**
 * A dialog stays pending in `dialogs` until the test calls `resolve` (confirm) or `reject`
 * (cancel), so one can be held open while a second waits.
 */
function fakeVant() {
  const dialogs: { options: Record<string, unknown>; resolve: () => void; reject: () => void }[] = [];
  // `announce` is left out, which VantCalls allows; the port's optional calls to it then do
  // nothing.
  const vant = {
    showToast: vi.fn(),
    showLoadingToast: vi.fn(),
    closeToast: vi.fn(),
    showDialog: vi.fn(
      (options: Record<string, unknown>) =>
        new Promise<void>((resolve, reject) =>
          dialogs.push({ options, resolve, reject: () => reject('cancel') }),
        ),
    ),
    openActionSheet: vi.fn(async () => 1),
  };
  return { vant, dialogs, ui: new VantUi(vant as unknown as VantCalls) };
}

/**
 * A timer fires after the pending microtasks, so by then `modal`'s chain has reached `showDialog`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Vant UI port', () => {
  it.each([
    [
      { title: '上传失败', icon: 'error', mask: true },
      { message: '上传失败', type: 'fail', duration: 1500, forbidClick: true },
    ],
    [
      { title: '已复制', icon: 'success', duration: 2000 },
      { message: '已复制', type: 'success', duration: 2000, forbidClick: false },
    ],
    [{ title: '请连接网络' }, { message: '请连接网络', type: 'text', duration: 1500, forbidClick: false }],
    [
      { title: '跳转中', icon: 'loading' },
      { message: '跳转中', type: 'loading', duration: 1500, forbidClick: false },
    ],
  ] as const)('shows the toast %j', (opts, expected) => {
    const { vant, ui } = fakeVant();
    ui.toast(opts);
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining(expected));
    // `objectContaining` ignores fields it isn't given, so the icon is checked apart: success and
    // fail carry a picture, loading and text leave it undefined.
    const { icon } = vant.showToast.mock.calls[0][0] as { icon?: string };
    expect(icon === undefined).toBe(expected.type !== 'success' && expected.type !== 'fail');
  });

  it('keeps toasts twice as long to read in the care mode, save those that hold the screen', () => {
    const { vant, ui } = fakeVant();
    ui.setReadingTime(2);
    ui.toast({ title: '请连接网络' });
    ui.toast({ title: '已复制', icon: 'success', duration: 2000 });
    ui.toast({ title: '认证成功', icon: 'success', mask: true });
    ui.setReadingTime(1);
    ui.toast({ title: '请连接网络' });
    // With factor 2 the default 1500 becomes 3000 and 2000 becomes 4000; the masked toast keeps
    // 1500, and factor 1 brings the default back.
    expect(vant.showToast.mock.calls.map(([o]) => (o as { duration: number }).duration)).toEqual([
      3000, 4000, 1500, 1500,
    ]);
  });

  it('lets a toast replace the loading indicator, and hiding the indicator then keeps the toast', () => {
    const { vant, ui } = fakeVant();
    ui.showLoading({ title: '加载中...', mask: true });
    expect(vant.showLoadingToast).toHaveBeenCalledWith({
      message: '加载中...',
      duration: 0,
      overlay: true,
      overlayStyle: { background: 'transparent' },
    });
    ui.toast({ title: '密码错误' });
    // The toast has cleared the loading flag, so this call returns before `closeToast`.
    ui.hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();

    ui.showLoading();
    ui.hideLoading();
    ui.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);

    ui.showLoading();
    // A null title reads as empty text; with no icon there is nothing to show, so the port closes
    // the indicator, making the second close.
    ui.toast({ title: null as unknown as string });
    expect(vant.closeToast).toHaveBeenCalledTimes(2);
  });

  it('opens dialogs one after another with the button texts of each call', async () => {
    const { dialogs, ui } = fakeVant();
    const first = ui.modal({
      title: '温馨提示',
      content: '请先登录',
      confirmText: '去登录',
      cancelText: '取消',
    });
    const second = ui.modal({ title: '提示', content: '身份验证失败，请重新登录！', showCancel: false });
    // Both calls are already made, yet one dialog is open: the second is chained to the first
    // one's result.
    await flush();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].options).toMatchObject({
      title: '温馨提示',
      message: '请先登录',
      showCancelButton: true,
      confirmButtonText: '去登录',
      cancelButtonText: '取消',
    });
    // A rejection from Vant means cancel and is turned into a normal result, so the chain goes on
    // to the second dialog.
    dialogs[0].reject();
    expect(await first).toEqual({ confirm: false, cancel: true });
    await flush();
    expect(dialogs[1].options).toMatchObject({ showCancelButton: false, confirmButtonText: '确定' });
    dialogs[1].resolve();
    expect(await second).toEqual({ confirm: true, cancel: false });
  });

  it('gives the action sheet its items and the default cancel text, -1 when it fails', async () => {
    const { vant, ui } = fakeVant();
    expect(await ui.actionSheet({ items: ['拍摄', '从相册选择'] })).toBe(1);
    expect(vant.openActionSheet).toHaveBeenCalledWith(['拍摄', '从相册选择'], '取消');
    // Fails the next call alone; the port logs the error and answers -1, the same as a cancelled
    // sheet.
    vant.openActionSheet.mockRejectedValueOnce(new Error('no DOM'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await ui.actionSheet({ items: ['a'], cancelText: '关闭' })).toBe(-1);
  });
});
