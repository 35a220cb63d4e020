/*
 * Covers the permission question alone, then the launch sequence that leads to it. The first group
 * sets the platform's system details and authorisation, and answers the dialog by hand where one
 * is expected. The second runs on fake timers, because the sequence waits 50 ms after closing the
 * splash. There a spy on getAuthorization shows whether the permission step was reached at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../test/app';
import { requestNotificationPermission, runLaunchSequence } from './launch';

describe('requestNotificationPermission', () => {
  // iOS 17 fails on the platform although its number is above 13; Android 12 is below 13, and an
  // empty version counts as 0.
  it.each([
    ['iOS', { platform: 'ios', osVersion: '17' }],
    ['Android 12', { platform: 'android', osVersion: '12' }],
    ['an empty version', { platform: 'android', osVersion: '' }],
  ] as const)('delivers false without a dialog on %s', async (_name, system) => {
    const { app, platform, ui } = await makeTestApp();
    platform.system = { ...platform.system, ...system };
    platform.authorization = { 'scope.notification': false };
    expect(await requestNotificationPermission(app)).toBe(false);
    expect(ui.modalHistory).toEqual([]);
  });

  it('delivers true at once when notifications are authorised', async () => {
    const { app, ui } = await makeTestApp();
    expect(await requestNotificationPermission(app)).toBe(true);
    expect(ui.modalHistory).toEqual([]);
  });

  it('delivers false when the authorisation cannot be read', async () => {
    const { app, platform } = await makeTestApp();
    // Null means the state could not be read, unlike a record that says false, and ends the
    // request before any dialog.
    platform.authorization = null;
    expect(await requestNotificationPermission(app)).toBe(false);
  });

  it('asks, opens the settings page and reads the answer again', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.authorization = { 'scope.notification': false };
    // Not awaited yet: the request stays pending until the dialog is answered, and flush lets it
    // get as far as opening it.
    const answer = requestNotificationPermission(app);
    await flush();
    expect(ui.openModal).toMatchObject({
      title: '通知权限请求',
      confirmText: '去开启',
      cancelText: '稍后再说',
    });
    // Permission changes only during the visit to the settings page. The final true comes from
    // reading the authorisation a second time, not from the page having opened.
    platform.appSettings.openAppSettings = async () => {
      platform.authorization = { 'scope.notification': true };
      return true;
    };
    ui.confirm();
    expect(await answer).toBe(true);
  });

  // The columns are the dialog's answer and whether a settings page can be opened; either one
  // being false ends in false.
  it.each([
    ['"稍后再说"', false, true],
    ['no settings page', true, false],
  ])('delivers false on %s', async (_name, confirm, pageAvailable) => {
    const { app, platform, ui } = await makeTestApp();
    platform.authorization = { 'scope.notification': false };
    platform.settingsPageAvailable = pageAvailable;
    const answer = requestNotificationPermission(app);
    await flush();
    if (confirm) ui.confirm();
    else ui.cancel();
    expect(await answer).toBe(false);
  });

  it('puts the question once where the platform remembers it (the browser), at each start elsewhere', async () => {
    const { app, platform, ui } = await makeTestApp();
    platform.authorization = { 'scope.notification': false };
    const ask = async () => {
      const answer = requestNotificationPermission(app);
      await flush();
      // When the question was already put no dialog opens, so there is nothing to cancel.
      if (ui.modals.length > 0) ui.cancel();
      return answer;
    };
    await ask();
    await ask();
    expect(ui.modalHistory).toHaveLength(2);

    let asked = false;
    platform.appSettings.notificationAsked = () => asked;
    platform.appSettings.markNotificationAsked = () => {
      asked = true;
    };
    // The mark is set before the dialog opens, so even a cancelled question counts as asked. This
    // call opens the third dialog, and the next returns false without a fourth.
    await ask();
    expect(await ask()).toBe(false);
    expect(ui.modalHistory).toHaveLength(3);
  });
});

describe('launch sequence', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the splash at once and asks for notifications 50 ms later, after the privacy agreement', async () => {
    const { app, platform } = await makeTestApp();
    const read = vi.spyOn(platform.appSettings, 'getAuthorization');
    const done = runLaunchSequence(app);
    // The splash is hidden synchronously, before the timer is set, so no time has to pass here.
    expect(platform.splashHidden).toBe(1);
    await vi.advanceTimersByTimeAsync(49);
    expect(read).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(read).toHaveBeenCalled();
  });

  it.each([
    ['refused', false],
    ['failing', new Error('consent service down')],
  ])('does not ask for notifications when the privacy agreement is %s', async (_name, outcome) => {
    const { app, platform } = await makeTestApp();
    platform.privacyAgrees = outcome;
    const read = vi.spyOn(platform.appSettings, 'getAuthorization');
    // A failing agreement is caught and logged; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = runLaunchSequence(app);
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(read).not.toHaveBeenCalled();
  });
});
