/*
 * Tests the spoken form of the picture code: a ticket is taken from /code, its answer is read from
 * the database, and the WAV from /code/voice is compared sample by sample with the clips of those
 * characters. Two clocks matter here. The test server's own clock, moved with t.advance, decides
 * when a ticket expires, while the faked Date decides when the request limit's window ends. Each
 * test gets a new server, so request counts and tickets do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startTestServer,
  type TestServer,
  TEST_PASSWORD_KEY,
  encryptPassword,
} from '../../test/server-helpers';
import { CAPTCHA_TTL_MS, captchaAnswer } from '../accounts/captcha';
import { characterClip, VOICE_GAP_SAMPLES, VOICE_RATE } from '../accounts/captcha-voice';
import { readWav } from '../accounts/wav';
import { redactUrl } from '../logging';

let t: TestServer;
beforeEach(async () => {
  // Only Date is faked. Timers stay real, so asynchronous work in the server still finishes
  // without being stepped by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  t = await startTestServer({ settings: { passwordKey: TEST_PASSWORD_KEY } });
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const picture = async (remoteAddress = '10.9.0.1') => {
  const uuid = String(
    (await t.server.inject({ method: 'GET', url: '/code', remoteAddress }).then((r) => r.json())).uuid,
  );
  return { uuid, code: captchaAnswer(t.ctx.db, uuid) as string };
};
const voice = (ticket: string | null, remoteAddress = '10.9.0.1') =>
  t.server.inject({
    method: 'GET',
    url: ticket === null ? '/code/voice' : `/code/voice?ticket=${ticket}`,
    remoteAddress,
  });

/** Whether the clip is the code's characters, in order, between the pauses (under the faint hiss). */
function speaks(file: Buffer, code: string): boolean {
  const { sampleRate, samples } = readWav(file);
  const parts = [...code].map(characterClip);
  // There is a pause before each character and one after the last, so a code of four characters
  // has four clips and five pauses.
  const expected = parts.reduce((sum, p) => sum + p.length, 0) + VOICE_GAP_SAMPLES * (parts.length + 1);
  if (sampleRate !== VOICE_RATE || samples.length !== expected) return false;
  // The first clip starts after the leading pause. Since the total length was checked above, the
  // indexes below stay inside the samples.
  let at = VOICE_GAP_SAMPLES;
  return parts.every((part) => {
    // A sample may differ by up to 64 either way, which leaves room for the hiss but not for
    // another character's clip.
    const same = part.every((s, i) => Math.abs(samples[at + i] - s) <= 64);
    at += part.length + VOICE_GAP_SAMPLES;
    return same;
  });
}

describe('the spoken picture code', () => {
  it("speaks the current picture's code as a WAV that is never stored, and a new picture gives a new clip", async () => {
    const first = await picture();
    const res = await voice(first.uuid);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.rawPayload.toString('ascii', 0, 4)).toBe('RIFF');
    expect(speaks(res.rawPayload, first.code)).toBe(true);

    let second = await picture();
    // Two pictures can draw the same code by chance, and the last check of this test needs them to
    // differ.
    while (second.code === first.code) second = await picture();
    const next = await voice(second.uuid);
    expect(speaks(next.rawPayload, second.code)).toBe(true);
    expect(speaks(next.rawPayload, first.code)).toBe(false);
    // The code never appears in the address, and the ticket is kept out of the log.
    expect(redactUrl(`/code/voice?ticket=${second.uuid}`)).toBe('/code/voice?ticket=[redacted]');
  });

  it('is refused without a ticket, with an expired one and with one a check has spent', async () => {
    const refused = { code: 404, msg: '图形验证码已失效，请刷新', data: null };
    const none = await voice(null);
    expect([none.statusCode, none.json(), none.headers['cache-control']]).toEqual([404, refused, 'no-store']);
    expect((await voice('not-a-ticket')).json()).toEqual(refused);

    // A wrong answer spends the ticket as well. No SMS code is sent along, so the answer also
    // shows that the picture is checked before the SMS code.
    const spent = await picture();
    const registered = await t.call('POST', '/auth/account/register', {
      body: {
        phoneNumber: '13900000001',
        password: encryptPassword('Pass2024x'),
        confirmPassword: encryptPassword('Pass2024x'),
        uuid: spent.uuid,
        code: 'WRNG',
      },
    });
    expect(registered.body.msg).toBe('图形验证码错误');
    expect((await voice(spent.uuid)).json()).toEqual(refused);

    const old = await picture();
    expect((await voice(old.uuid)).statusCode).toBe(200);
    // The ticket is already dead when exactly its full lifetime has passed, not one millisecond
    // later.
    t.advance(CAPTCHA_TTL_MS);
    expect((await voice(old.uuid)).json()).toEqual(refused);
  });

  it('is held to the picture code limit per client address', async () => {
    const { uuid } = await picture();
    // Playing the clip does not spend the ticket, so one ticket serves sixty requests. The 61st is
    // refused by the limit, not by the ticket.
    for (let i = 0; i < 60; i += 1) expect((await voice(uuid)).statusCode).toBe(200);
    const over = await voice(uuid);
    expect([over.statusCode, over.json().msg]).toEqual([429, '操作过于频繁，请10分钟后再试']);
    expect((await voice(uuid, '10.9.0.2')).statusCode).toBe(200);
    // This moves Date but not the server's own clock, so the window ends while the same ticket is
    // still good.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    expect((await voice(uuid)).statusCode).toBe(200);
  });
});
