/*
 * Drives the call dialog against a fake platform: a case sets the phone system and the permission
 * answer, confirms, and reads back what was dialled, what was requested and which panel shows.
 * Dialling and the permission request run side by side, so a refusal does not hold back the call
 * but brings up the tips panel.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../../../test/app';
import type { PermissionAnswer } from '@/platform/types';
import { createDialogPhone } from './dialog-phone';

async function setup(system: 'android' | 'ios', answer: PermissionAnswer = 'granted') {
  const t = await makeTestApp();
  t.platform.system = { ...t.platform.system, platform: system };
  // The answer must be in place before confirm() requests the permission; on iOS it goes unused,
  // because nothing is asked there.
  t.platform.permissionAnswers.callPhone = answer;
  const dialog = createDialogPhone(t.app, 4008001234);
  return { ...t, dialog };
}

describe('call dialog', () => {
  it('opens the call panel with the number between spaces', async () => {
    const { dialog } = await setup('android');
    expect(dialog.state.callVisible).toBe(false);
    dialog.open();
    expect(dialog.state).toMatchObject({ callVisible: true, tipsVisible: false, body: ' 4008001234 ' });
  });

  it.each([
    ['iOS', 'ios' as const, 'denied' as PermissionAnswer, [], false],
    ['Android, permission granted', 'android' as const, 'granted' as PermissionAnswer, ['callPhone'], false],
    ['Android, permission refused', 'android' as const, 'denied' as PermissionAnswer, ['callPhone'], true],
    [
      'Android, refused for good',
      'android' as const,
      'deniedForever' as PermissionAnswer,
      ['callPhone'],
      true,
    ],
  ])('on %s "拨打" dials once, asks %j and shows the tips: %s', async (_, system, answer, asked, tips) => {
    const { dialog, platform } = await setup(system, answer);
    dialog.open();
    await dialog.confirm();
    // The numeric 4008001234 reaches the dialer as text without the spaces of the panel body, and
    // it is dialled even when the permission is refused.
    expect(platform.dialled).toEqual(['4008001234']);
    expect(platform.permissionRequests).toEqual(asked);
    expect(dialog.state.callVisible).toBe(false);
    expect(dialog.state.tipsVisible).toBe(tips);
  });

  it('"取消" closes the call panel without dialling', async () => {
    const { dialog, platform } = await setup('android');
    dialog.open();
    dialog.close();
    expect(dialog.state.callVisible).toBe(false);
    expect(platform.dialled).toEqual([]);
    expect(platform.permissionRequests).toEqual([]);
  });

  it('the tips panel opens the settings page on "确定" and just closes on "取消"', async () => {
    const { dialog, platform } = await setup('android', 'denied');
    // confirm() does not look at callVisible, so the tips can be reached without opening the call
    // panel first.
    await dialog.confirm();
    dialog.closeTips();
    expect(platform.settingsPageOpened).toBe(0);
    await dialog.confirm();
    await dialog.openSettings();
    expect(dialog.state.tipsVisible).toBe(false);
    expect(platform.settingsPageOpened).toBe(1);
  });

  it('a failing dialer says so, and a failing permission request shows no tips', async () => {
    const { dialog, platform, ui } = await setup('android');
    // Both rejections are caught inside the dialog, so confirm() still resolves: the dialer's
    // becomes a toast, the permission's is dropped and leaves tipsVisible false.
    platform.dialer.call = vi.fn(() => Promise.reject(new Error('no dialer')));
    platform.permissions.request = vi.fn(() => Promise.reject(new Error('boom')));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await dialog.confirm();
    expect(ui.lastToast).toBe('无法拨打电话');
    expect(dialog.state.tipsVisible).toBe(false);
  });
});
