/*
 * Runs the image source sheet against a test app, with the list answered by hand. A tap opens the
 * list, the chosen item leads to a permission request, and the source is reported only once that
 * is granted. Since a tap resolves only after the list is answered, the tests start it, pick, and
 * then await it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createCustomActionSheet } from './custom-action-sheet';

async function setup(opts: { propTips?: string; isCustomClick?: boolean } = {}) {
  const t = await makeTestApp();
  const reports: unknown[] = [];
  const sheet = createCustomActionSheet(t.app, { ...opts, onImgUpload: (source) => reports.push(source) });
  return { ...t, sheet, reports };
}

describe('CustomActionSheet', () => {
  it('offers the two sources with a separate cancel', async () => {
    const { sheet, ui } = await setup();
    const spy = vi.spyOn(ui, 'actionSheet');
    // Not awaited, because nobody answers the list here; tap() calls actionSheet before its first
    // await, so the spy has already seen it.
    void sheet.tap();
    expect(spy).toHaveBeenCalledWith({ items: ['拍摄', '从相册选择'], cancelText: '取消' });
  });

  it.each([
    [0, 'CAMERA', 'camera', '申请拍摄权限,用于上传银行卡'],
    [1, 'STORAGE', 'album', '申请相册/储存权限,用于上传银行卡'],
  ])('item %i asks for %s, explains it and then reports %s', async (index, key, source, banner) => {
    const { sheet, ui, reports, platform, app } = await setup({ propTips: '用于上传银行卡' });
    let bannerDuringRequest = '';
    // The banner is read inside the request, since checking it after the tap would not show that
    // it was up while the user was being asked.
    platform.permissions.request = vi.fn(async () => {
      bannerDuringRequest = sheet.authorize.state.bannerVisible ? sheet.authorize.state.bannerText : '';
      return 'granted' as const;
    });
    const tapped = sheet.tap();
    ui.pickAction(index);
    await tapped;
    expect(bannerDuringRequest).toBe(banner);
    expect(app.storage.get(key as 'CAMERA')).toBe(1);
    expect(reports).toEqual([source]);
  });

  it('reports nothing when cancelled or when the permission is refused', async () => {
    const { sheet, ui, reports, platform } = await setup();
    let tapped = sheet.tap();
    // An index of -1 matches no item, so no permission is requested.
    ui.pickAction(-1);
    await tapped;
    platform.permissionAnswers.camera = 'denied';
    tapped = sheet.tap();
    ui.pickAction(0);
    await tapped;
    expect(reports).toEqual([]);
    expect(ui.openModal?.content).toBe('您已禁止相机权限,如需要使用请设置！');
  });

  it('with isCustomClick reports without a source and opens no list', async () => {
    const { sheet, ui, reports } = await setup({ isCustomClick: true });
    await sheet.tap();
    // One entry holding undefined means the callback ran without a source; an empty array would
    // mean it never ran.
    expect(reports).toEqual([undefined]);
    expect(ui.actionSheets).toEqual([]);
  });

  it('opens one list however often the slot is tapped', async () => {
    const { sheet, ui } = await setup();
    void sheet.tap();
    // The first tap marks the list as open before it waits, so this one returns at once.
    void sheet.tap();
    await flush();
    expect(ui.actionSheets).toHaveLength(1);
  });
});
