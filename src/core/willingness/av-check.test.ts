/*
 * Runs the camera and microphone check with scripted permission answers for Android and iOS, and
 * compares the returned verdict, the state it leaves behind and the dialog it opens. Every
 * combination is tried with both name tables, since the same refusal is worded differently per
 * screen. The two systems differ in what they ask for: Android requests both permissions, iOS
 * requests the microphone and then reads the states.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import type { IosAuthState, PermissionAnswer } from '@/platform/types';
import { CARD_AUTH_NAMES, checkCameraAndMicrophone, DEVICES_NAMES, type AvState } from './av-check';

/**
 * The check writes into the object it is given, so each run needs a new one; an empty string means
 * that field was not set.
 */
const fresh = (): AvState => ({ result: '', vide: '', permission: '' });

describe('camera and microphone check on Android', () => {
  it.each([
    ['granted', 'granted', true, '', ''],
    ['denied', 'denied', true, '', ''],
    ['deniedForever', 'deniedForever', false, '相机和录音', '相机和录音'],
    ['deniedForever', 'granted', false, '相机和相册', '相机和相册'],
    ['granted', 'deniedForever', false, '录音', '录音（麦克风）'],
  ] as [PermissionAnswer, PermissionAnswer, boolean, string, string][])(
    'camera %s, microphone %s: passes %s, names "%s" / "%s"',
    async (camera, microphone, passes, cardName, deviceName) => {
      for (const [names, expected] of [
        [CARD_AUTH_NAMES, cardName],
        [DEVICES_NAMES, deviceName],
      ] as const) {
        // A new app per name table keeps the request log and the open dialog of the first run out
        // of the second.
        const t = await makeTestApp();
        t.platform.permissionAnswers = { camera, microphone };
        const state = fresh();
        expect(await checkCameraAndMicrophone(t.app, state, names)).toBe(passes);
        // The microphone is asked for even when the camera is refused for good, because the
        // dialog's wording depends on both answers.
        expect(t.platform.permissionRequests).toEqual(['camera', 'microphone']);
        // A plain denial is stored as 0 and still passes; -1, refused for good, is what opens the
        // dialog.
        expect(state.vide).toBe({ granted: 1, denied: 0, deniedForever: -1 }[microphone]);
        expect(state.permission).toBe(expected);
        expect(t.ui.openModal?.content).toBe(
          passes ? undefined : `APP${expected}权限没有开启，是否前往开启？`,
        );
      }
    },
  );

  it('opens the settings page from the dialog', async () => {
    const t = await makeTestApp();
    t.platform.permissionAnswers = { camera: 'deniedForever' };
    await checkCameraAndMicrophone(t.app, fresh(), CARD_AUTH_NAMES);
    expect(t.ui.openModal).toMatchObject({ title: '提示', cancelText: '取消', confirmText: '确定' });
    t.ui.confirm();
    // The settings page is opened in a callback after the dialog's answer, so it needs a turn of
    // the promise queue.
    await flush();
    expect(t.platform.settingsPageOpened).toBe(1);
  });
});

describe('camera and microphone check on iOS', () => {
  it.each([
    ['authorized', 'authorized', true, 1, '', ''],
    ['denied', 'authorized', false, 1, '相机', '相机'],
    ['authorized', 'denied', false, -1, '麦克风', '麦克风(录音)'],
    ['authorized', 'notDetermined', false, -1, '麦克风', '麦克风(录音)'],
  ] as [IosAuthState, IosAuthState, boolean, number, string, string][])(
    'camera %s, microphone %s',
    async (camera, microphone, passes, result, cardName, deviceName) => {
      for (const [names, expected] of [
        [CARD_AUTH_NAMES, cardName],
        [DEVICES_NAMES, deviceName],
      ] as const) {
        const t = await makeTestApp();
        t.platform.system = { ...t.platform.system, platform: 'ios' };
        t.platform.iosStates = { camera, microphone };
        const state = fresh();
        expect(await checkCameraAndMicrophone(t.app, state, names)).toBe(passes);
        // The microphone is asked for first, so that the system puts its question.
        expect(t.platform.permissionRequests).toEqual(['microphone']);
        // The result turns -1 only when the camera is authorized and the microphone is not. With
        // the camera denied it stays 1, although the check fails. A microphone still
        // "notDetermined" after the question counts as refused.
        expect(state).toMatchObject({ result, permission: expected });
      }
    },
  );
});
