/*
 * Runs the spoken picture code through the registration and sign-in screens on a test app. The
 * picture endpoint numbers its tickets, and a clip's address carries the ticket, so the list of
 * clips started shows which picture was spoken. Each clip stays open until the test settles it,
 * which lets the cases look at the playing state before, during and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createRegisterOrForgot } from './registerOrForgot';
import { createLogin } from './login';
import { VOICE_FAILED, VOICE_PLAYING } from './codes';

const PICTURE = '/code';
const clipOf = (ticket: string) => `https://api.test/code/voice?ticket=${ticket}`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Loading starts the picture fetch without waiting for it, so the flush is what guarantees that
 * ticket u-1 is in the form before a case taps.
 */
async function openRegistration() {
  const t = await makeTestApp();
  let pictures = 0;
  t.server.on('GET', PICTURE, () => ({ code: 200, img: 'R0lG', uuid: `u-${++pictures}` }));
  const screen = createRegisterOrForgot(t.app, {});
  screen.onLoad();
  await flush();
  return { ...t, screen };
}

describe('听语音验证码', () => {
  it("plays the current picture's clip, says so to screen readers, and a new picture plays its own", async () => {
    const t = await openRegistration();
    // Kept unawaited because the promise settles only when the clip ends, and the playing state
    // has to be seen before that.
    const tap = t.screen.listenPictureCode();
    expect(t.platform.clips.map((c) => c.url)).toEqual([clipOf('u-1')]);
    expect(t.screen.state.voicePlaying).toBe(true);
    expect(t.ui.announcements).toContain(VOICE_PLAYING);
    t.platform.clips[0].resolve();
    await tap;
    expect(t.screen.state.voicePlaying).toBe(false);

    // A new picture while its clip plays: the old code stops at once, the next tap speaks the new one.
    void t.screen.listenPictureCode();
    await t.screen.getVoildCode();
    expect(t.screen.state.voicePlaying).toBe(false);
    void t.screen.listenPictureCode();
    expect(t.platform.clips.map((c) => c.url)).toEqual([clipOf('u-1'), clipOf('u-1'), clipOf('u-2')]);
    expect(t.screen.state.voicePlaying).toBe(true);
    t.screen.onHide();
    expect(t.screen.state.voicePlaying).toBe(false);
  });

  it('a tap again restarts the clip; only the latest tap ends the playing state', async () => {
    const t = await openRegistration();
    const first = t.screen.listenPictureCode();
    const second = t.screen.listenPictureCode();
    // The test never settles the first clip itself, so this await returns only if the second tap
    // ends it; the state must still read as playing, since the second clip owns it by then.
    await first;
    expect(t.screen.state.voicePlaying).toBe(true);
    t.platform.clips[1].resolve();
    await second;
    expect(t.screen.state.voicePlaying).toBe(false);
    // A clip replaced by a later tap is no failure, so no toast may appear.
    expect(t.ui.toasts).toEqual([]);
  });

  it('says when the clip cannot be played; the picture code still stands', async () => {
    const t = await openRegistration();
    const tap = t.screen.listenPictureCode();
    t.platform.clips[0].reject(new Error('404'));
    await tap;
    expect(t.ui.lastToast).toBe(VOICE_FAILED);
    expect(t.screen.state.voicePlaying).toBe(false);
    expect(t.screen.state.voildCodeUrl).toBe('data:image/gif;base64,R0lG');
    expect(t.screen.state.loginPswForm.uuid).toBe('u-1');
  });

  it('on the sign-in screen speaks the picture it asks for, and a failed sign-in stops the old code', async () => {
    const t = await makeTestApp();
    let pictures = 0;
    t.server
      .on('GET', '/auth/account/account-isGraphicValidation', { code: 200, data: { validation: 1 } })
      .on('GET', PICTURE, () => ({ code: 200, img: 'R0lGOD', uuid: `p-${++pictures}` }))
      .on('POST', '/auth/account/login', { code: 500, msg: '图形验证码错误' });
    const screen = createLogin(t.app);
    screen.onLoad();
    screen.setPswField('account', '13812345678');
    screen.setPswField('password', 'abcd1234');
    screen.togglePolicy();
    await screen.submit();
    await flush();
    void screen.listenPictureCode();
    // The first submit left picture p-1 in the form, and that ticket is the one spoken.
    expect(t.platform.clips.map((c) => c.url)).toEqual([clipOf('p-1')]);

    screen.setPswField('code', 'AB12');
    await screen.submit();
    await flush();
    // The refused second submit has stopped p-1's clip and fetched p-2.
    expect(screen.state.voicePlaying).toBe(false);
    void screen.listenPictureCode();
    expect(t.platform.clips.at(-1)?.url).toBe(clipOf('p-2'));
  });
});
