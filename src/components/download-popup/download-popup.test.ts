/*
 * Runs the download popup through its Android and iOS routes with fake timers and a fake platform.
 * On Android a case opens the popup, confirms, then plays the server by hand through drive,
 * sending progress events and settling the download as finished or failed. On iOS it advances the
 * clock over the delay before the store opens. Reports to the host are collected as strings in
 * reported, so one comparison shows their content, their order and that nothing extra was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import type { DownloadOpts } from '../../../test/fake-platform';
import { createDownloadPopup } from './download-popup';

const URL_APK = 'https://cdn.test/zozuvor.apk';

async function setup(system: 'android' | 'ios' = 'android') {
  const t = await makeTestApp();
  t.platform.system = { ...t.platform.system, platform: system };
  const reported: string[] = [];
  const popup = createDownloadPopup(t.app, {
    success: (m) => reported.push(`success:${m}`),
    error: (m) => reported.push(`error:${m}`),
    cancel: () => reported.push('cancel'),
  });
  // A download the test drives by hand.
  const drive = { opts: null as DownloadOpts | null, finish: (_p: string) => {}, fail: (_e: Error) => {} };
  // The promise stays pending until the test calls finish or fail, which become its resolve and
  // reject once confirm() has started a download; before that they do nothing.
  t.platform.downloadHandler = (_url, opts) =>
    new Promise((resolve, reject) => {
      drive.opts = opts;
      drive.finish = resolve;
      drive.fail = reject;
      // An abort rejects the download, so the cancel and reopen cases prove that the popup drops
      // this late failure instead of reporting it.
      opts.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });
  return { ...t, popup, reported, drive };
}

// Faked time also drives Date.now(), which the speed meter reads, so advancing the clock sets
// exact intervals between progress events.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('download popup on Android', () => {
  it('opens with the HEAD size, or "未知" when the server gives none', async () => {
    const { popup, platform } = await setup();
    popup.open({ downloadUrl: URL_APK, appName: 'Zozuvor' });
    // The HEAD answer is still outstanding before the flush, hence the interim size text.
    expect(popup.state).toMatchObject({ visible: true, fileSize: '计算中...', title: '应用下载' });
    await flush();
    expect(popup.state).toMatchObject({
      fileSize: '1 KB',
      sizeLine: '文件大小: 1 KB',
      confirmText: '确认下载',
    });
    expect(popup.state.tip).toBe('即将开始下载此应用，下载过程中您可以最小化窗口');
    platform.headSizeResult = null;
    // Opening again asks for the size afresh, and without an appName the default name replaces the
    // one from the first opening.
    popup.open({ downloadUrl: URL_APK });
    await flush();
    expect(popup.state).toMatchObject({ fileSize: '未知', appName: '示例应用' });
  });

  it('downloads minimised to a badge with percent capped at 99 and speed, then installs and closes', async () => {
    const { popup, platform, reported, drive, ui } = await setup();
    // With no HEAD size, the first progress event has to supply the total of 2048 bytes.
    platform.headSizeResult = null;
    popup.open({ downloadUrl: URL_APK, appName: 'Zozuvor' });
    await flush();
    popup.confirm();
    expect(popup.state).toMatchObject({
      visible: false,
      minimised: true,
      started: true,
      cancelText: '取消下载',
    });
    // This first event sets the starting mark for the speed, 0 bytes at the current time, so there
    // is no speed to show yet.
    drive.opts?.onProgress?.({ received: 0, total: 2048 });
    expect(popup.state).toMatchObject({ totalSize: '2 KB', downloadedSize: '0 B', progress: 0, speed: '' });
    vi.advanceTimersByTime(1000);
    // 1536 of 2048 bytes is 75 percent, and 1536 bytes in the 1000 ms since the mark give 1.5 KB
    // per second.
    drive.opts?.onProgress?.({ received: 1536, total: 2048 });
    expect(popup.state).toMatchObject({ progress: 75, downloadedSize: '1.5 KB', speed: '1.5 KB' });
    // Only 500 ms have passed since the last mark, so the speed keeps its old value; 2047 of 2048
    // bytes is 99.95 percent, floored to 99.
    vi.advanceTimersByTime(500);
    drive.opts?.onProgress?.({ received: 2047, total: 2048 });
    expect(popup.state).toMatchObject({ progress: 99, speed: '1.5 KB' });
    popup.restore();
    expect(popup.state).toMatchObject({ visible: true, minimised: false });
    popup.minimise();
    expect(popup.state).toMatchObject({ visible: false, minimised: true });

    drive.finish('/downloads/zozuvor.apk');
    await flush();
    expect(popup.state.progress).toBe(100);
    expect(reported).toEqual(['success:/downloads/zozuvor.apk']);
    expect(platform.installed).toEqual(['/downloads/zozuvor.apk']);
    expect(ui.lastToast).toBe('应用安装完成');
    // The finished state stays for 1500 ms before the popup closes itself and resets.
    vi.advanceTimersByTime(1500);
    expect(popup.state).toMatchObject({ visible: false, minimised: false, started: false });
  });

  it('a failed download toasts, reports and leaves no popup or badge', async () => {
    const { popup, reported, drive, ui } = await setup();
    popup.open({ downloadUrl: URL_APK });
    popup.confirm();
    drive.fail(new Error('connection reset'));
    await flush();
    expect(reported).toEqual(['error:下载失败']);
    expect(ui.lastToast).toBe('下载失败');
    expect(popup.state).toMatchObject({ visible: false, minimised: false, started: false });
  });

  it('cancelling aborts the download, reports cancel only and leaves nothing behind', async () => {
    const { popup, reported, drive, ui } = await setup();
    popup.open({ downloadUrl: URL_APK });
    popup.confirm();
    popup.restore();
    popup.cancel();
    await flush();
    expect(drive.opts?.signal?.aborted).toBe(true);
    expect(reported).toEqual(['cancel']);
    // The abort rejects the download, yet no failure toast appears: cancel() has already moved on
    // to a new session when the rejection arrives.
    expect(ui.toasts).toEqual([]);
    expect(popup.state).toMatchObject({ visible: false, minimised: false, started: false, progress: 0 });
  });

  it('opening again or leaving the screen stops a running download without a report', async () => {
    const { popup, reported, drive } = await setup();
    popup.open({ downloadUrl: URL_APK });
    popup.confirm();
    // Kept aside because the second confirm() replaces drive.opts with the options of the new
    // download.
    const first = drive.opts;
    popup.open({ downloadUrl: URL_APK });
    expect(first?.signal?.aborted).toBe(true);
    expect(popup.state).toMatchObject({ visible: true, started: false, progress: 0 });
    popup.confirm();
    popup.destroy();
    await flush();
    expect(drive.opts?.signal?.aborted).toBe(true);
    expect(reported).toEqual([]);
    expect(popup.state.minimised).toBe(false);
  });

  it('a failed install says "安装失败"', async () => {
    const { popup, platform, drive, ui } = await setup();
    platform.installFails = true;
    popup.open({ downloadUrl: URL_APK });
    popup.confirm();
    // The download itself succeeds here and installPackage is what fails, so the last toast is
    // about installing.
    drive.finish('/downloads/zozuvor.apk');
    await flush();
    expect(ui.lastToast).toBe('安装失败');
  });

  it('refuses an address that is not a web address', async () => {
    const { popup, platform, reported } = await setup();
    popup.open({ downloadUrl: 'file:///etc/passwd' });
    await flush();
    expect(popup.state.fileSize).toBe('未知');
    // The address is checked on confirming, before any download starts, so the refusal is reported
    // like a failed download and closes the popup.
    popup.confirm();
    expect(platform.downloads).toEqual([]);
    expect(reported).toEqual(['error:下载失败']);
    expect(popup.state.visible).toBe(false);
  });
});

describe('download popup on iOS', () => {
  it('shows the App Store texts and never asks the size', async () => {
    const { popup, platform } = await setup('ios');
    const head = vi.spyOn(platform.http, 'headSize');
    popup.open({ downloadUrl: 'https://apps.apple.com/cn/app/id1' });
    expect(popup.state).toMatchObject({
      title: '前往App Store',
      sizeLine: 'App Store下载',
      tip: '即将跳转到App Store，请在App Store中下载安装',
      confirmText: '前往下载',
    });
    expect(head).not.toHaveBeenCalled();
  });

  it.each([
    ['its own address', 'https://apps.apple.com/cn/app/id1', 'https://apps.apple.com/cn/app/id1'],
    [
      'the App Store page setting for a "kwai" address',
      'https://kwai.test/x',
      'https://apps.apple.com/cn/app/id0000000000',
    ],
  ])('opens %s after 500 ms, closes and reports success', async (_, downloadUrl, opened) => {
    const { popup, platform, reported, ui } = await setup('ios');
    popup.open({ downloadUrl });
    popup.confirm();
    expect(ui.toasts[0]).toEqual({ title: '正在跳转App Store...', icon: 'loading', duration: 1500 });
    // One millisecond short of the 500 ms delay nothing has been opened; the next millisecond
    // fires the timer.
    vi.advanceTimersByTime(499);
    expect(platform.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(platform.opened).toEqual([opened]);
    expect(reported).toEqual(['success:已跳转App Store']);
    expect(popup.state.visible).toBe(false);
  });

  it.each([
    ['no address', '', 'App Store链接无效'],
    ['an address that is not a web address', 'javascript:alert(1)', 'App Store链接无效'],
  ])('with %s says "%s"', async (_, downloadUrl, message) => {
    const { popup, reported, ui, platform } = await setup('ios');
    popup.open({ downloadUrl });
    popup.confirm();
    // Goes well past the 500 ms delay to show that no jump was scheduled for a refused address.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(ui.lastToast).toBe(message);
    expect(reported).toEqual([`error:${message}`]);
    expect(platform.opened).toEqual([]);
  });

  it('says "无法打开App Store" when the system cannot open it', async () => {
    const { popup, platform, reported, ui } = await setup('ios');
    // The rejection comes only after the 500 ms wait, so the failure toast follows the "jumping"
    // one and is the last shown.
    platform.runtime.openExternal = () => Promise.reject(new Error('no'));
    popup.open({ downloadUrl: 'https://apps.apple.com/cn/app/id1' });
    popup.confirm();
    vi.advanceTimersByTime(500);
    await flush();
    expect(ui.lastToast).toBe('无法打开App Store');
    expect(reported).toEqual(['error:无法打开App Store']);
    expect(popup.state.visible).toBe(false);
  });
});
