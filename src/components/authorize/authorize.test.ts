/*
 * Checks which path showView takes on iOS, on a first ask, after a remembered refusal, with a
 * granted record and on a platform error, and what each path leaves in the storage, the banner and
 * the dialogs. Most answers come at once from `permissionAnswers`; where a test must look at the
 * banner while the question is still open, `holdRequests` keeps the answer back.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import type { PermissionAnswer } from '@/platform/types';
import { createAuthorize } from './authorize';

async function setup(opts: { ios?: boolean; stored?: Record<string, unknown> } = {}) {
  const t = await makeTestApp({ stored: opts.stored });
  // The copy changes the platform name alone; the other system fields keep their values.
  if (opts.ios) t.platform.system = { ...t.platform.system, platform: 'ios' };
  return { ...t, prompt: createAuthorize(t.app) };
}

/** Holds the platform's answer until the test releases it. */
function holdRequests(platform: { permissions: { request: unknown }; permissionRequests: string[] }) {
  let release: (answer: PermissionAnswer) => void = () => {};
  platform.permissions.request = vi.fn((kind: string) => {
    // The replaced request has to log the kind itself, because tests compare `permissionRequests`
    // afterwards.
    platform.permissionRequests.push(kind);
    return new Promise<PermissionAnswer>((resolve) => (release = resolve));
  });
  // The wrapper reads `release` when it is called. Returning `release` itself would hand out the
  // initial no-op, since the real resolver exists only after a request.
  return (answer: PermissionAnswer) => release(answer);
}

describe('showView', () => {
  it('on iOS runs the action at once, with no banner, request or dialog', async () => {
    const { prompt, platform, ui } = await setup({ ios: true });
    const action = vi.fn(() => 'picked');
    await expect(prompt.showView('CAMERA', action)).resolves.toBe('picked');
    expect(action).toHaveBeenCalledOnce();
    expect(platform.permissionRequests).toEqual([]);
    expect(ui.modalHistory).toEqual([]);
    expect(prompt.state.bannerVisible).toBe(false);
  });

  it('on first use explains while asking, stores the grant and runs the action; later asks without a banner', async () => {
    const { prompt, platform, app } = await setup();
    const release = holdRequests(platform);
    const action = vi.fn();
    const first = prompt.showView('CAMERA', action);
    await flush();
    expect(prompt.state.bannerVisible).toBe(true);
    expect(prompt.state.bannerTitle).toBe('相机权限使用说明：');
    expect(prompt.state.bannerText).toContain('用于拍摄');
    expect(action).not.toHaveBeenCalled();
    release('granted');
    // Once a request was made the promise delivers the stored answer, 1, and not the action's
    // result.
    await expect(first).resolves.toBe(1);
    expect(prompt.state.bannerVisible).toBe(false);
    expect(app.storage.get('CAMERA')).toBe(1);
    expect(action).toHaveBeenCalledOnce();

    // A stored 1 only suppresses the banner. The platform is still asked, which is why two camera
    // requests are expected below.
    const second = prompt.showView('CAMERA', action);
    await flush();
    expect(prompt.state.bannerVisible).toBe(false);
    release('granted');
    await expect(second).resolves.toBe(1);
    expect(platform.permissionRequests).toEqual(['camera', 'camera']);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('after a refusal for good shows only the dialog once, forgetting the answer, then asks again', async () => {
    const { prompt, platform, app, ui } = await setup();
    platform.permissionAnswers.storage = 'deniedForever';
    const action = vi.fn();

    await expect(prompt.showView('STORAGE', action)).resolves.toBe(-1);
    expect(app.storage.get('STORAGE')).toBe(-1);
    expect(ui.openModal).toMatchObject({
      title: '提示',
      content: '您已禁止相册和存储权限,如需要使用请设置！',
      cancelText: '取消',
      confirmText: '确定',
    });
    // Closing the first dialog lets the later count of one prove that the second try opened its
    // own.
    ui.cancel();

    // The remembered -1 ends this try before any request: the key is removed, the dialog is shown
    // and undefined comes back. The request log therefore still holds one entry.
    await expect(prompt.showView('STORAGE', action)).resolves.toBeUndefined();
    expect(platform.permissionRequests).toEqual(['storage']);
    expect(app.storage.get('STORAGE')).toBeUndefined();
    expect(ui.modals).toHaveLength(1);
    ui.cancel();

    platform.permissionAnswers.storage = 'granted';
    const release = holdRequests(platform);
    const third = prompt.showView('STORAGE', action);
    await flush();
    // With the stored answer gone, this counts as a first ask again and the banner returns.
    expect(prompt.state.bannerVisible).toBe(true);
    release('granted');
    await third;
    expect(platform.permissionRequests).toEqual(['storage', 'storage']);
    expect(action).toHaveBeenCalledOnce();
  });

  // Both refusals end in the same dialog, but the stored value steers the next try: 0 leads to a
  // new request, -1 to the dialog alone.
  it.each([
    ['refused this time', 'denied' as const, 0],
    ['refused for good', 'deniedForever' as const, -1],
  ])('when %s stores %s, shows the refusal dialog and does not run the action', async (_, answer, stored) => {
    const { prompt, platform, app, ui } = await setup();
    platform.permissionAnswers.callPhone = answer;
    const action = vi.fn();
    await prompt.showView('CALL_PHONE', action);
    expect(app.storage.get('CALL_PHONE')).toBe(stored);
    expect(ui.openModal?.content).toBe('您已禁止电话权限,如需要使用请设置！');
    expect(action).not.toHaveBeenCalled();
  });

  it('on a platform error hides the banner and shows the refusal dialog without storing anything', async () => {
    const { prompt, platform, app, ui } = await setup();
    // The rejection reaches showView's catch, which has no answer to return or keep, so the next
    // try starts as a first ask.
    platform.permissions.request = vi.fn(() => Promise.reject(new Error('boom')));
    const action = vi.fn();
    await expect(prompt.showView('CAMERA', action)).resolves.toBeUndefined();
    expect(prompt.state.bannerVisible).toBe(false);
    expect(ui.openModal?.title).toBe('提示');
    expect(app.storage.get('CAMERA')).toBeUndefined();
    expect(action).not.toHaveBeenCalled();
  });

  it('the refusal dialog opens the settings page only on "确定"', async () => {
    const { prompt, platform, ui } = await setup();
    platform.permissionAnswers.camera = 'denied';
    await prompt.showView('CAMERA');
    ui.cancel();
    // The settings page is opened in the dialog's own continuation, which showView does not wait
    // for, so the test must flush before counting.
    await flush();
    expect(platform.settingsPageOpened).toBe(0);
    // 'denied' was stored as 0, so this try asks the platform again and opens a fresh dialog.
    await prompt.showView('CAMERA');
    ui.confirm();
    await flush();
    expect(platform.settingsPageOpened).toBe(1);
  });

  it('runs the action without asking when the permission record marks the kind granted', async () => {
    // The `permission` record is one object with an entry per kind, apart from the answers stored
    // under each kind's own key. A 1 in it skips the request, and the callback's 7 is delivered.
    const { prompt, platform } = await setup({ stored: { permission: { CAMERA: 1 } } });
    await expect(prompt.showView('CAMERA', () => 7)).resolves.toBe(7);
    expect(platform.permissionRequests).toEqual([]);
  });

  it('defaults to the camera and prefers the screen’s explanation to the kind’s own', async () => {
    const { prompt, platform } = await setup();
    // A non-empty `propTips` wins over the kind's tips; the banner text is a getter, so setting it
    // before the ask is enough.
    prompt.state.propTips = '用于上传身份证正面';
    const release = holdRequests(platform);
    const pending = prompt.showView();
    await flush();
    expect(prompt.state.kind).toBe('CAMERA');
    expect(prompt.state.bannerText).toBe('用于上传身份证正面');
    release('granted');
    await pending;
  });
});
