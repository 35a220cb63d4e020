/*
 * Drives versionUpdate end to end on a test app: a scripted server answer goes in, and the opened
 * dialogs, storage keys, toasts, downloads and installs are what is checked. The first group
 * covers the answers that lead to a dialog, with their levels and pacing, and the check a user
 * starts with 'latestVersion'. The second covers answers with interaction true, which download and
 * install without a dialog. Time stands still unless a test moves it, so pacing stamps can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { parseUpdateRecord } from './record';
import { versionUpdate } from './version-update';

/**
 * bounceTimesToDay counts days, while the stored pacing keys hold milliseconds.
 */
const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date('2024-06-01T10:00:00Z').getTime();

/**
 * Installs 1.6.6 unless told otherwise, one step below the 1.6.7 that offer names, so a test
 * without options sees a newer version.
 */
async function setup(data: unknown, opts: { installed?: string; ios?: boolean; code?: number } = {}) {
  const t = await makeTestApp();
  t.nav.stack.push('/pages/home/home');
  t.platform.version = { name: opts.installed ?? '1.6.6', code: 166 };
  if (opts.ios) t.platform.system = { ...t.platform.system, platform: 'ios' };
  t.server.on('GET', '/web/version/version', { code: opts.code ?? 200, msg: '查询失败', data });
  // A function, so that it counts at the moment it is called. It goes through the navigation
  // history, so a dialog closed by nav.back still counts, and it reads each record back with the
  // dialog's own parser.
  const dialogs = () =>
    t.nav.calls
      .filter((c) => String(c.target).startsWith('/pages/update/update?obj='))
      .map((c) => parseUpdateRecord(decodeURIComponent(String(c.target).split('obj=')[1])));
  return { ...t, dialogs };
}

/**
 * The given fields are spread last and win, an explicit undefined included, which is how tests
 * drop versionNum from the answer.
 */
const offer = (fields: Record<string, unknown>) => ({
  interaction: false,
  versionNum: '1.6.7',
  address: 'https://download.test/kelvo.apk',
  remarks: '修复已知问题',
  updateLevel: 0,
  versionControl: '1.6.0',
  bounceTimesToDay: 3,
  ...fields,
});

// The clock is fixed before each setup, because stamps and download folders are expected to be
// derived from exactly NOW.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('versionUpdate', () => {
  it('asks with os, client id, equipment and phone in that order, as "login_success"', async () => {
    const { app, platform, server } = await setup(offer({}));
    await versionUpdate(app, undefined, '13800138000');
    // The whole address is compared as text, since reading single query values would not show
    // their order.
    expect(platform.requests[0].url).toBe(
      'https://api.test/web/version/version?os=0&equipmentId=test-client-id&equipment=KLV&phone=13800138000',
    );
    expect(server.received[0].headers.Authorization).toBe('login_success');
    const ios = await setup(offer({}), { ios: true });
    await versionUpdate(ios.app);
    expect(ios.server.received[0].query.get('os')).toBe('1');
    expect(ios.server.received[0].query.get('phone')).toBe('');
  });

  it('offers an optional update once per interval and builds the record from the answer', async () => {
    const { app, dialogs, nav } = await setup(offer({}));
    await versionUpdate(app);
    expect(app.storage.get('discovers')).toBe(true);
    expect(dialogs()).toEqual([
      {
        describe: '修复已知问题',
        edition_url: 'https://download.test/kelvo.apk',
        edition_force: 0,
        package_type: 0,
        edition_issue: 1,
        edition_number: 100,
        edition_name: '1.6.7',
        versionControl: '1.6.0',
      },
    ]);
    expect(app.storage.get('bounceTimesToDays')).toBe(3 * DAY);
    expect(app.storage.get('timestamps')).toBe(NOW + 3 * DAY);
    expect(app.storage.get('timestamp')).toBeUndefined();

    // The dialog has to be closed first: while it is open no second one is opened, and the pacing
    // would not be what is tested.
    nav.back();
    // The stamp is NOW + 3 days. One millisecond before it the offer is still held back; at the
    // stamp itself it is made again.
    vi.setSystemTime(NOW + 3 * DAY - 1);
    await versionUpdate(app);
    expect(dialogs()).toHaveLength(1);
    vi.setSystemTime(NOW + 3 * DAY);
    await versionUpdate(app);
    expect(dialogs()).toHaveLength(2);
  });

  // With 1.6.6 installed, a versionControl of 1.6.8 lies above it and forces the update, 1.6.6 is
  // just reached and leaves level 0, and a missing one forces as well.
  it.each([
    ['below versionControl', 2, { versionControl: '1.6.8' }],
    ['without versionControl', 2, { versionControl: null }],
    ['at versionControl', 0, { versionControl: '1.6.6' }],
  ])('level 0 %s opens with edition_force %i', async (_, force, fields) => {
    const { app, dialogs } = await setup(offer(fields));
    await versionUpdate(app);
    expect(dialogs()[0]?.edition_force).toBe(force);
  });

  it('level 2 opens at every check while newer and never touches the pacing keys', async () => {
    const { app, dialogs, nav } = await setup(offer({ updateLevel: 2 }));
    await versionUpdate(app);
    // Closed so that the second check can open again; no pacing stamp stands in its way at this
    // level.
    nav.back();
    await versionUpdate(app);
    expect(dialogs().map((r) => r?.edition_force)).toEqual([2, 2]);
    expect(app.storage.get('timestamps')).toBeUndefined();
    expect(app.storage.get('timestamp')).toBeUndefined();
  });

  // Level 3 opens for a version that differs in either direction, so 1.6.5 is offered over 1.6.6,
  // yet discovers turns true only for the newer one. The stamp is set even when no dialog opens.
  it.each([
    ['an older', 1, '1.6.5'],
    ['a newer', 1, '1.6.7'],
    ['the same', 0, '1.6.6'],
  ])('level 3 with %s version opens %i dialog(s), paced with the other keys', async (_, n, versionNum) => {
    const { app, dialogs } = await setup(offer({ updateLevel: 3, versionNum, bounceTimesToDay: 1 }));
    await versionUpdate(app);
    expect(dialogs()).toHaveLength(n);
    expect(app.storage.get('discovers')).toBe(versionNum === '1.6.7');
    expect(app.storage.get('timestamp')).toBe(NOW + DAY);
  });

  // versionControl 9.9.9 is far above the installed version, yet edition_force stays 1: the
  // threshold that turns level 0 into 2 does not apply to level 1.
  it('levels other than 0, 2 and 3 are paced under bounceTimesToDay and timestamp', async () => {
    const { app, dialogs, nav } = await setup(offer({ updateLevel: 1, versionControl: '9.9.9' }));
    await versionUpdate(app);
    nav.back();
    await versionUpdate(app);
    expect(dialogs().map((r) => r?.edition_force)).toEqual([1]);
    expect(app.storage.get('bounceTimesToDay')).toBe(3 * DAY);
    expect(app.storage.get('timestamps')).toBeUndefined();
  });

  it.each([
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
  ])(
    'installed %s and offered %s: newer is %s (parts compare as numbers)',
    async (installed, offered, newer) => {
      const { app, dialogs } = await setup(offer({ versionNum: offered, updateLevel: 2 }), { installed });
      await versionUpdate(app);
      expect(app.storage.get('discovers')).toBe(newer);
      expect(dialogs()).toHaveLength(newer ? 1 : 0);
    },
  );

  describe('the user’s own check', () => {
    it('ignores pacing and opens the dialog when newer', async () => {
      const { app, dialogs, ui } = await setup(offer({ updateLevel: 1 }));
      // A stamp one day ahead would hold back a check made on load.
      app.storage.set('timestamp', NOW + DAY);
      await versionUpdate(app, 'latestVersion', '13800138000');
      expect(dialogs()).toHaveLength(1);
      expect(ui.loadingShown).toBe(1);
      // The indicator was shown once and must be gone by the time the dialog is open.
      expect(ui.loading).toBeNull();
    });

    // A missing version is treated as nothing newer, even at level 3, where a mere difference
    // would otherwise open the dialog.
    it.each([
      ['the newest installed', offer({ versionNum: '1.6.6' })],
      ['no version named', offer({ versionNum: undefined, updateLevel: 3 })],
      ['no data at all', undefined],
    ])('with %s says "已经是最新版本了"', async (_, data) => {
      const { app, dialogs, ui } = await setup(data);
      await versionUpdate(app, 'latestVersion');
      expect(ui.lastToast).toBe('已经是最新版本了');
      expect(ui.loading).toBeNull();
      expect(dialogs()).toEqual([]);
    });

    it('leaves no loading indicator under the authentication-failure dialog', async () => {
      const { app, platform, ui } = await setup(offer({}));
      platform.failTransport(400);
      await versionUpdate(app, 'latestVersion');
      // Lets the remaining asynchronous work finish, so that the modal is there before it is
      // looked at.
      await flush();
      expect(ui.openModal?.content).toBe('身份验证失败，请重新登录！');
      expect(ui.loading).toBeNull();
    });

    // The same refusal is asked for twice, so the only difference is who started the check. The
    // text shown is the msg that setup puts into the answer.
    it('shows a refusal’s msg, while the checks on load stay quiet', async () => {
      const { app, ui } = await setup(null, { code: 500 });
      await versionUpdate(app);
      expect(ui.toasts).toEqual([]);
      await versionUpdate(app, 'latestVersion');
      expect(ui.lastToast).toBe('查询失败');
      expect(ui.loading).toBeNull();
    });
  });

  it.each([
    ['no data', null],
    ['data that is text', 'new version!'],
    ['versionNum absent', offer({ versionNum: undefined })],
    ['versionNum absent at level 3', offer({ versionNum: undefined, updateLevel: 3 })],
    ['bounceTimesToDay zero, not newer', offer({ versionNum: '1.6.6', bounceTimesToDay: 0 })],
    ['bounceTimesToDay negative, not newer', offer({ versionNum: '1.6.0', bounceTimesToDay: -2 })],
    ['bounceTimesToDay text, not newer', offer({ versionNum: '1.6.6', bounceTimesToDay: 'abc' })],
    ['updateLevel text, not newer', offer({ versionNum: '1.6.1', updateLevel: 'x' })],
    ['fields of the wrong type', offer({ versionNum: ['1.7'], remarks: {}, versionControl: 5 })],
  ])('%s: no throw and no dialog', async (_, data) => {
    const { app, dialogs } = await setup(data);
    // Both ways in are tried on each odd answer, as the user's check takes a path of its own.
    await expect(versionUpdate(app)).resolves.toBeUndefined();
    await expect(versionUpdate(app, 'latestVersion')).resolves.toBeUndefined();
    expect(dialogs()).toEqual([]);
    // Either false or never written is accepted, since an unreadable answer may end before the key
    // is set.
    expect(app.storage.get('discovers')).not.toBe(true);
  });

  // 0 sets the stamp to the current time, which has already come, so the second check offers
  // again. -2 and 'abc' fall back to one day, and the text '2' is read as the number 2. A
  // versionControl of 1.0.0, below the installed version, keeps these offers optional and
  // therefore paced.
  it.each([
    [0, 0, 2],
    [-2, 1, 1],
    ['abc', 1, 1],
    ['2', 2, 1],
  ])('bounceTimesToDay %j paces by %i day(s): %i offer(s) in two checks', async (bounce, days, offers) => {
    const { app, dialogs, nav } = await setup(offer({ bounceTimesToDay: bounce, versionControl: '1.0.0' }));
    await versionUpdate(app);
    nav.back();
    await versionUpdate(app);
    expect(app.storage.get('bounceTimesToDays')).toBe(days * DAY);
    expect(dialogs()).toHaveLength(offers);
  });

  it('never runs on when nothing was delivered (offline)', async () => {
    const { app, platform, dialogs } = await setup(offer({ updateLevel: 2 }));
    platform.networkType = 'none';
    await versionUpdate(app); // sent before the first probe reports "none"
    await versionUpdate(app, 'latestVersion');
    await flush();
    // The one dialog and the one request both belong to the first check; the second sent nothing
    // and must not act on an older answer.
    expect(dialogs()).toHaveLength(1);
    expect(platform.requests).toHaveLength(1);
  });

  // Level 2 is not paced, so only the dialog still open, with no nav.back in between, can hold
  // back the second one.
  it('does not stack a second dialog over an open one', async () => {
    const { app, dialogs } = await setup(offer({ updateLevel: 2 }));
    await versionUpdate(app);
    await versionUpdate(app);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('silent update', () => {
  // interaction true is what selects the silent path; everything else stays as in the ordinary
  // offer.
  const silent = (fields: Record<string, unknown> = {}) => offer({ interaction: true, ...fields });

  it('downloads a newer package into its own folder, checks its publisher and installs it', async () => {
    const { app, platform, dialogs } = await setup(silent());
    await versionUpdate(app);
    expect(platform.downloads).toEqual([
      { url: 'https://download.test/kelvo.apk', destDir: `_doc/update/Kelvo/${NOW}/` },
    ]);
    // The folder is named after the fixed time. The same path must turn up in the publisher check
    // and in the install, so the package installed is the one that was checked.
    const path = `_doc/update/Kelvo/${NOW}/kelvo.apk`;
    expect(platform.verifiedPackages).toEqual([path]);
    expect(platform.installed).toEqual([path]);
    expect(dialogs()).toEqual([]);
    // The silent path leaves the newer-version mark alone, as nobody is to be told.
    expect(app.storage.get('discovers')).toBeUndefined();
  });

  // In each case the check ends before any download. The file address is turned down by
  // installOwnPackage, which tests the address before it asks the platform for anything.
  it.each([
    ['not newer', silent({ versionNum: '1.6.6' }), {}],
    ['on iOS', silent(), { ios: true }],
    ['with an address that is not a web address', silent({ address: 'file:///sdcard/x.apk' }), {}],
  ])('does nothing when %s', async (_, data, opts) => {
    const { app, platform, ui } = await setup(data, opts);
    await versionUpdate(app);
    expect(platform.downloads).toEqual([]);
    expect(platform.installed).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  // A foreign package has to be downloaded before its publisher can be checked, hence one
  // download. Without verifyPackage the answer is known beforehand, hence none.
  it.each([
    ['a package of another publisher', 1, (p: { packageVerified: boolean }) => (p.packageVerified = false)],
    [
      'on a platform that cannot check the publisher (not even downloading)',
      0,
      (p: { runtime: { verifyPackage?: unknown } }) => delete p.runtime.verifyPackage,
    ],
  ])('never installs %s, and shows nothing', async (_, downloads, arrange) => {
    const { app, platform, ui } = await setup(silent());
    arrange(platform as never);
    await versionUpdate(app);
    expect(platform.downloads).toHaveLength(downloads);
    expect(platform.installed).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('only logs a failed download, and runs one download at a time', async () => {
    const { app, platform, ui } = await setup(silent());
    let fail: (e: Error) => void = () => {};
    // The download stays pending until the test calls fail, which keeps the first update running
    // while the second is tried.
    platform.downloadHandler = () => new Promise((_, reject) => (fail = reject));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Not awaited here: it cannot finish before fail is called, so waiting would hang the test.
    const first = versionUpdate(app);
    // Gives the first check enough turns to get its answer and reach the download.
    await flush(30);
    await versionUpdate(app);
    expect(platform.downloads).toHaveLength(1);
    fail(new Error('socket closed'));
    // The failed download must not reject the check; it only leaves a warning.
    await first;
    // PackageFailure puts its step into the message, here "update package failed at download:
    // socket closed", so the log tells where it stopped.
    expect(warn).toHaveBeenCalledWith('silent update failed', expect.stringContaining('download'));
    expect(ui.toasts).toEqual([]);
    warn.mockRestore();
  });
});
