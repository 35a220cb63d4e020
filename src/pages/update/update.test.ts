/*
 * Runs the update dialog against a fake platform, from opening with a record to the download, the
 * installation and closing. The fake platform notes what was downloaded, installed or opened, and
 * the fake navigation notes each step back. The cases cover a package installed in the app, an iOS
 * address opened by the system, forced and optional updates, and arguments that hold no record.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import type { UpdateRecord } from '@/core/update';
import type { FakePlatform } from '../../../test/fake-platform';
import { createUpdate } from './update';

/**
 * A complete optional package update; each test overrides just the fields it is about.
 */
const record = (fields: Partial<UpdateRecord> = {}): UpdateRecord => ({
  describe: '1. 新增经营分析\n2. 修复已知问题',
  edition_url: 'https://download.test/kelvo-1.7.0.apk',
  edition_force: 0,
  package_type: 0,
  edition_issue: 1,
  edition_number: 100,
  edition_name: '1.7.0',
  versionControl: '1.6.0',
  ...fields,
});

/**
 * Opens the dialog above another page, so that closing has somewhere to go back to. raw replaces
 * the whole argument, and ?? lets an empty string through as a case of its own.
 */
async function open(fields: Partial<UpdateRecord> = {}, opts: { raw?: string } = {}) {
  const t = await makeTestApp();
  t.nav.stack.push('/pages/setting/aboutus/aboutus', '/pages/update/update');
  const screen = createUpdate(t.app, { obj: opts.raw ?? JSON.stringify(record(fields)) });
  screen.onLoad();
  return { ...t, screen };
}

describe('update dialog', () => {
  it('shows the version and its description', async () => {
    const { screen } = await open();
    expect(screen.state).toMatchObject({
      versionName: '1.7.0',
      describe: '1. 新增经营分析\n2. 修复已知问题',
    });
    expect(screen.state.forced).toBe(false);
  });

  it('downloads with progress, then installs the checked package and closes', async () => {
    const { screen, platform, nav } = await open();
    let step: (p: { received: number; total: number }) => void = () => {};
    let finish: (path: string) => void = () => {};
    // The download stays pending until the test calls finish, which leaves time to look at the
    // state between progress steps.
    platform.downloadHandler = (_url, opts) =>
      new Promise((resolve) => {
        step = (p) => opts.onProgress?.(p);
        finish = resolve;
      });
    const updating = screen.update();
    // Lets update get as far as the download handler; before that, step and finish are still the
    // empty functions above.
    await flush();
    expect(screen.state.downloading).toBe(true);
    step({ received: 1536, total: 2 * 1048576 });
    // 1536 bytes are 1.5 KB, and of 2097152 that is about 0.07 percent, rounded down to 0.
    expect(screen.state).toMatchObject({ progress: 0, received: '1.5 KB', total: '2 MB' });
    step({ received: 1048576, total: 2 * 1048576 });
    expect(screen.state.progress).toBe(50);
    finish('_doc/update/Kelvo/1/kelvo-1.7.0.apk');
    await updating;
    expect(platform.downloads[0].url).toBe('https://download.test/kelvo-1.7.0.apk');
    expect(platform.installed).toEqual(['_doc/update/Kelvo/1/kelvo-1.7.0.apk']);
    expect(screen.state.downloading).toBe(false);
    expect(nav.last).toEqual({ op: 'back', target: 1 });
  });

  // Each case breaks one step on the way to the installer and names the message expected for it.
  it.each<[string, (p: FakePlatform) => void, string]>([
    [
      'the download fails',
      (p) => (p.downloadHandler = () => Promise.reject(new Error('x'))),
      '下载失败，请重试',
    ],
    ['the publisher differs', (p) => (p.packageVerified = false), '安装包校验未通过，已停止安装'],
    ['the install fails', (p) => (p.installFails = true), '安装失败，请重试'],
    [
      'the platform cannot check packages',
      (p) => delete (p.runtime as { verifyPackage?: unknown }).verifyPackage,
      '当前设备不支持应用内更新',
    ],
  ])('when %s says so and stays open for another try', async (_, arrange, message) => {
    const { screen, platform, ui, nav } = await open();
    arrange(platform);
    await screen.update();
    expect(ui.lastToast).toBe(message);
    expect(screen.state.downloading).toBe(false);
    // No step back and nothing installed: the dialog must stay, or the user could not try again.
    expect(nav.calls).toEqual([]);
    expect(platform.installed).toEqual([]);
  });

  it('refuses an address that is not a web address', async () => {
    const { screen, platform, ui } = await open({ edition_url: 'javascript:alert(1)' });
    await screen.update();
    expect(ui.lastToast).toBe('更新地址无效');
    // The address has to be refused before any download starts, not merely fail in it.
    expect(platform.downloads).toEqual([]);
  });

  it('cannot be closed while edition_force is 2, not even after the installer opened', async () => {
    const { screen, nav } = await open({ edition_force: 2 });
    expect(screen.state.forced).toBe(true);
    expect(screen.onBackPress()).toBe(true);
    // later does nothing here; the update then runs to its end, and still no step back may be
    // recorded.
    screen.later();
    await screen.update();
    expect(screen.state.notice).toBe('安装程序已打开，请按提示完成安装');
    expect(nav.calls).toEqual([]);
  });

  it('an optional update closes on "以后再说" and the back key, stopping its download', async () => {
    const { screen, platform, nav } = await open();
    let signal: AbortSignal | undefined;
    // This download settles only when its signal is aborted. If later did not abort it, awaiting
    // updating below would never finish.
    platform.downloadHandler = (_url, opts) => {
      signal = opts.signal;
      return new Promise((_, reject) =>
        opts.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    };
    const updating = screen.update();
    await flush();
    // false only leaves the back key to the navigation; it is later that closes the dialog here.
    expect(screen.onBackPress()).toBe(false);
    screen.later();
    await updating;
    expect(signal?.aborted).toBe(true);
    expect(nav.last).toEqual({ op: 'back', target: 1 });
  });

  it.each([
    [
      'an App Store address',
      'https://apps.apple.com/cn/app/id1',
      0,
      ['https://apps.apple.com/cn/app/id1'],
      1,
    ],
    ['a forced update', 'https://apps.apple.com/cn/app/id1', 2, ['https://apps.apple.com/cn/app/id1'], 0],
    ['no web address', 'itms://x', 0, [], 0],
  ])('on iOS opens %s with the system', async (_, url, force, opened, closes) => {
    const { screen, platform, nav } = await open({ package_type: 1, edition_url: url, edition_force: force });
    await screen.update();
    expect(platform.opened).toEqual(opened);
    expect(platform.downloads).toEqual([]);
    expect(nav.calls.filter((c) => c.op === 'back')).toHaveLength(closes);
  });

  // '[1,2]' is valid JSON but an array, so parsing alone is not enough. Calling update afterwards
  // must do nothing either.
  it.each([['not json'], [''], ['[1,2]']])('closes itself when its argument %j is no record', async (raw) => {
    const { screen, nav, platform } = await open({}, { raw });
    expect(nav.last).toEqual({ op: 'back', target: 1 });
    await screen.update();
    expect(platform.downloads).toEqual([]);
  });
});
