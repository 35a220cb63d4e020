/*
 * Runs getPermission on a test app set to Android or iOS and checks the callbacks, the platform
 * calls and the settings dialog. The callback results gather in calls, which keeps adding up when
 * one test runs several kinds. Android cases go through a permission request, while iOS cases read
 * the current state instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import type { IosAuthState, PermissionAnswer } from '@/platform/types';
import { getPermission } from './get-permission';

async function setup(system: 'android' | 'ios') {
  const t = await makeTestApp();
  // getPermission looks up the system on each run, so this has to be in place before run is
  // called.
  t.platform.system = { ...t.platform.system, platform: system };
  const calls = { granted: [] as unknown[], denied: [] as string[], requested: 0 };
  const run = (kind: string) =>
    getPermission(
      t.app,
      kind,
      (...args) => calls.granted.push(args[0]),
      (message) => calls.denied.push(message),
      () => (calls.requested += 1),
    );
  return { ...t, calls, run };
}

describe('getPermission on Android', () => {
  it.each([
    ['camera', 'camera', '摄像头'],
    ['Gallery', 'storage', '系统相册'],
    ['CALLPHONE', 'callPhone', '拨打电话'],
    ['location', 'location', '定位'],
  ])('upper-cases %s and asks for the %s permission', async (kind, portKind, name) => {
    const { run, platform, calls, ui } = await setup('android');
    await run(kind);
    expect(platform.permissionRequests).toEqual([portKind]);
    expect(calls).toEqual({ granted: [undefined], denied: [], requested: 1 });
    expect(ui.modalHistory).toEqual([]);
    // Same app, second run: modalHistory was still empty just above, so the dialog found next can
    // only come from this refusal.
    platform.permissionAnswers[portKind as 'camera'] = 'denied';
    await run(kind);
    expect(ui.openModal).toEqual({
      title: `${name}权限没有开启，是否去开启？`,
      content: '',
      showCancel: true,
    });
  });

  it.each([
    ['denied' as PermissionAnswer, []],
    ['deniedForever' as PermissionAnswer, ['已拒绝申请的权限']],
  ])('when %s offers the settings page and reports %j to onDenied', async (answer, denied) => {
    const { run, platform, calls, ui } = await setup('android');
    platform.permissionAnswers.location = answer;
    await run('LOCATION');
    expect(calls).toEqual({ granted: [], denied, requested: 1 });
    expect(ui.openModal?.title).toBe('定位权限没有开启，是否去开启？');
    // getPermission does not wait for the dialog, so after the confirm a flush is needed before
    // the settings page call can be counted.
    ui.confirm();
    await flush();
    expect(platform.settingsPageOpened).toBe(1);
  });

  it('does nothing at all on a platform error or for a kind it cannot ask for', async () => {
    const { run, platform, calls, ui } = await setup('android');
    platform.permissions.request = vi.fn(() => Promise.reject(new Error('boom')));
    await run('CAMERA');
    // CONTACTS has a null port and MICROPHONE falls back to the unknown kind, also null, so both
    // return before the rejecting request is reached.
    await run('CONTACTS');
    await run('MICROPHONE');
    expect(calls).toEqual({ granted: [], denied: [], requested: 0 });
    expect(ui.modalHistory).toEqual([]);
  });
});

describe('getPermission on iOS', () => {
  // Only an already allowed camera passes true; an undecided one also counts as granted, but
  // without an argument.
  it.each([
    ['notDetermined' as IosAuthState, [undefined], false],
    ['authorized' as IosAuthState, [true], false],
    ['denied' as IosAuthState, [], true],
    ['restricted' as IosAuthState, [], true],
  ])('camera state %s grants %j (dialog: %s), never requesting', async (state, granted, dialog) => {
    const { run, platform, calls, ui } = await setup('ios');
    platform.iosStates.camera = state;
    await run('camera');
    expect(calls.granted).toEqual(granted);
    expect(ui.openModal?.title === '摄像头权限没有开启，是否去开启？').toBe(dialog);
    expect(platform.permissionRequests).toEqual([]);
  });

  // Location returns before the dialog branch, so a refusal ends without any callback.
  it.each([
    ['authorized' as IosAuthState, [undefined]],
    ['notDetermined' as IosAuthState, []],
    ['denied' as IosAuthState, []],
  ])('location state %s grants %j and never shows a dialog', async (state, granted) => {
    const { run, platform, calls, ui } = await setup('ios');
    platform.iosStates.location = state;
    await run('LOCATION');
    expect(calls.granted).toEqual(granted);
    expect(ui.modalHistory).toEqual([]);
  });

  it('asks the photos state for the gallery', async () => {
    const { run, platform } = await setup('ios');
    const iosState = vi.spyOn(platform.permissions, 'iosState');
    await run('GALLERY');
    expect(iosState).toHaveBeenCalledWith('photos');
  });
});
