/*
 * Exercises the utility object through a test app and reads the effects from the recorded toasts,
 * dialogs, navigation calls, clipboard texts and uploads. Encryption is also compared with Node's
 * own cipher as an independent reference. The update check is module state shared by the apps of
 * all tests here, so the group that installs one puts the do-nothing version back after each test.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { flush, makeTestApp } from '../../../test/app';
import { encryptWithKey } from './encrypt';
import { setVersionUpdate } from './index';

/**
 * 32 ASCII characters, hence 32 UTF-8 bytes, the length the cipher demands. The first encryption
 * test also checks that the app's setting equals it, so the fixed result and the Node comparison
 * use the same key.
 */
const KEY = '0123456789abcdef0123456789abcdef';

describe('msg', () => {
  it('shows a plain toast for 1500 ms unless told otherwise', async () => {
    const { app, ui } = await makeTestApp();
    app.util.msg('已保存');
    app.util.msg('失败', 'error', 3000);
    expect(ui.toasts).toEqual([
      { title: '已保存', icon: 'none', duration: 1500 },
      { title: '失败', icon: 'error', duration: 3000 },
    ]);
  });
});

describe('input checks', () => {
  // The cases sit on the borders of the rule: a second digit of 2, then 10 and 12 characters. The
  // last one ends in a line break, which fails because "$" without the m flag matches at the very
  // end of the text.
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['23812345678', false],
    ['13812345678\n', false],
  ])('checkMobile(%j) is %s', async (value, expected) => {
    const { app } = await makeTestApp();
    expect(app.util.checkMobile(value)).toBe(expected);
  });

  // Lengths 7 and 17 fall just outside the range, 8 and 16 just inside. Characters other than
  // letters and digits count towards the length, so two Chinese characters plus "abc12345" make
  // 10; a line break fails because "." does not match it.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abcd1234abcd12345', false],
    ['abc1234', false],
    ['abcd1234', true],
    ['abcd1234abcd1234', true],
    ['Ab 1!@#$', true],
    ['密码abc12345', true],
    ['abcd\n1234', false],
  ])('checkPassword(%j) is %s', async (value, expected) => {
    const { app } = await makeTestApp();
    expect(app.util.checkPassword(value)).toBe(expected);
  });
});

describe('encrypt', () => {
  it('gives the Base64 of AES-256-ECB under the password key, the same every time', async () => {
    const { app } = await makeTestApp();
    expect(app.settings.passwordKey).toBe(KEY);
    // Eight bytes are padded to one 16-byte block, which gives 24 Base64 characters. The repeated
    // call would differ if a random salt or IV took part.
    expect(await app.util.encrypt('Abc12345')).toBe('AtG5LynvULbLEr/hqkkEiA==');
    expect(await app.util.encrypt('Abc12345')).toBe('AtG5LynvULbLEr/hqkkEiA==');
  });

  it('agrees with node crypto aes-256-ecb for any text', () => {
    // Grapheme strings bring in characters of several bytes, so the padding is tried on many byte
    // lengths, the empty text included. Node pads with PKCS#7 by default, and the null stands for
    // the IV that ECB does not use.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (value) => {
        const cipher = createCipheriv('aes-256-ecb', Buffer.from(KEY, 'utf8'), null);
        const expected = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]).toString('base64');
        expect(encryptWithKey(KEY, value)).toBe(expected);
      }),
    );
  });

  it('refuses a key that is not 256 bits rather than encrypt with a weaker cipher', () => {
    // 16 bytes would be a valid AES-128 key, which the cipher library accepts; the explicit length
    // check is what makes this throw.
    expect(() => encryptWithKey('0123456789abcdef', 'x')).toThrow('32 bytes');
  });
});

describe('checkLoginModal', () => {
  it('is true with a stored token, without a dialog', async () => {
    const { app, ui } = await makeTestApp({ stored: { token: 'tok' } });
    expect(app.util.checkLoginModal()).toBe(true);
    expect(ui.modalHistory).toEqual([]);
  });

  it('without a token gives false at once and the dialog leads to sign-in on confirm only', async () => {
    const { app, ui, nav } = await makeTestApp();
    expect(app.util.checkLoginModal()).toBe(false);
    expect(ui.openModal).toEqual({
      title: '温馨提示',
      content: '请先登录',
      confirmText: '去登录',
      cancelText: '取消',
      showCancel: true,
    });
    ui.cancel();
    // The jump runs in a promise callback after the answer. Without the flush, the empty list
    // below would hold even if cancelling did navigate.
    await flush();
    expect(nav.calls).toEqual([]);

    expect(app.util.checkLoginModal()).toBe(false);
    ui.confirm();
    await flush();
    expect(nav.calls).toEqual([{ op: 'push', target: '/pages/login/login' }]);
  });
});

describe('copy', () => {
  it('copies a text and confirms, and does nothing for an empty one', async () => {
    const { app, platform, ui } = await makeTestApp();
    // Three calls lead to one clipboard write: the empty text and the missing argument, which
    // defaults to empty, both return before it.
    await app.util.copy('6222 0000');
    await app.util.copy('');
    await app.util.copy();
    expect(platform.clipboardText).toEqual(['6222 0000']);
    expect(ui.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  it('shows nothing when the clipboard write fails', async () => {
    const { app, platform, ui } = await makeTestApp();
    // The rejection is caught inside copy, so the await below resolves and the success toast is
    // skipped.
    platform.clipboard.write = () => Promise.reject(new Error('denied'));
    await app.util.copy('x');
    expect(ui.toasts).toEqual([]);
  });
});

describe('delegating operations', () => {
  // Without this reset, an update check installed by one test would still be in place for the
  // next.
  afterEach(() => setVersionUpdate(async () => undefined));

  it('jump goes through the navigator', async () => {
    const { app, nav } = await makeTestApp();
    app.util.jump('/pages/home/home', 'switch');
    app.util.jump('/pages/setting/setting');
    expect(nav.calls).toEqual([
      { op: 'switchTab', target: '/pages/home/home' },
      { op: 'push', target: '/pages/setting/setting' },
    ]);
  });

  it('the image operations reach the file endpoint', async () => {
    const { app, platform } = await makeTestApp();
    await app.util.uploadFileImage('/a.jpg');
    await app.util.uploadimage(['/b.jpg'], 2, () => undefined);
    await app.util.chooseImg(1, 1, () => undefined, 'album');
    // Only the query is compared. The 3 is the default of uploadFileImage, called without a type;
    // the 2 and the 1 are passed in.
    expect(platform.uploads.map((u) => u.url.split('?')[1])).toEqual(['imgType=3', 'imgType=2', 'imgType=1']);
  });

  it('versionUpdate does nothing until an update check is installed, then calls it', async () => {
    const { app } = await makeTestApp();
    // Holds only while no check is installed, so it has to come before the install below.
    await expect(app.util.versionUpdate(1, '13800000000')).resolves.toBeUndefined();
    const check = vi.fn(async () => undefined);
    setVersionUpdate(check);
    await app.util.versionUpdate(2, '13800000000');
    // The caller gives mode and phone; the utility object puts its own app in front.
    expect(check).toHaveBeenCalledWith(app, 2, '13800000000');
  });

  it('versionUpdate keeps a failing update check from escaping', async () => {
    const { app } = await makeTestApp();
    setVersionUpdate(async () => {
      throw new Error('no network');
    });
    // The error thrown by the check ends as a console message, and the caller sees an ordinary
    // resolve.
    await expect(app.util.versionUpdate()).resolves.toBeUndefined();
  });
});
