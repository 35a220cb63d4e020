/*
 * Checks how a statement is split into paragraphs, then runs the signing screen from drawn
 * segments to the registered picture. The screen has no real pad here: `draw` reports segments
 * directly, and `confirm` supplies the exported image or null. Since the picture is made only
 * after a delay, the tests advance fake time before they look at uploads or navigation. The
 * failure cases each break one step of the chain and expect the same recovery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { INDENT, statementLayout } from '@/core/willingness/statement';
import { CAPTURE_DELAY_MS, createESignature, DECLARATION } from './eSignature';

const REG = '/klv/klvMerchantRegister';
const SIGNATURE = 'data:image/png;base64,c2lnbg==';
const STATEMENT = '承诺函<br/>（不显示）<br/>第一段<br/>第二段<br/><b onclick="x()">第三段</b>';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(save: unknown = { code: 200, msg: '提交成功' }) {
  const t = await makeTestApp({ stored: { token: 'tk' } });
  t.server.on('POST', `${REG}/saveWillIdentifySign`, save);
  const screen = createESignature(t.app, { willIdentifyText: STATEMENT, sn: 'LS2024100001' });
  const draw = (n: number) => {
    for (let i = 0; i < n; i += 1) screen.onSegment();
  };
  // `screen.confirm` returns once the capture is scheduled. Advancing by the delay starts the
  // composing and sending, and `flush` lets its promises settle.
  const confirm = async (exported: string | null = SIGNATURE) => {
    await screen.confirm(async () => exported);
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
    await flush();
  };
  return { ...t, screen, draw, confirm };
}

describe('statement layout', () => {
  it('takes the title, hides the second paragraph, indents from the fourth and keeps markup as text', () => {
    // The parts between the line breaks are the title, a hidden second part, "第一段" without indent
    // and two indented ones. The tag in the last part stays literal text.
    expect(statementLayout(STATEMENT)).toEqual({
      title: '承诺函',
      paragraphs: ['第一段', `${INDENT}第二段`, `${INDENT}<b onclick="x()">第三段</b>`],
    });
    expect(statementLayout('标题<br/><br/>正文一<br/>正文二').paragraphs).toEqual([
      '正文一',
      `${INDENT}正文二`,
    ]);
    expect(INDENT).toBe('\u00a0'.repeat(10));
  });
});

describe('statement signature', () => {
  // With 0 segments nothing was ever drawn, which has its own message. 50 is the boundary: the
  // limit itself is still refused, and 51 is the first count accepted.
  it.each([
    [0, '请签字确认'],
    [50, '签名过于简单'],
  ])('refuses %d segments with "%s"', async (segments, toast) => {
    const t = await open();
    t.draw(segments);
    await t.confirm();
    expect(t.ui.lastToast).toBe(toast);
    expect(t.platform.composedStatements).toEqual([]);
  });

  it('refuses a fresh "重签" as too simple, since drawing had happened', async () => {
    const t = await open();
    t.draw(80);
    // Signing again sets the count from 80 to 0 but keeps `drawn` true, so the check for an empty
    // pad passes and the length check refuses.
    t.screen.resign();
    await t.confirm();
    expect(t.ui.lastToast).toBe('签名过于简单');
  });

  it('composes the whole statement with 51 segments, uploads it without image type and goes on', async () => {
    const t = await open();
    t.draw(51);
    // Calls the screen directly instead of the helper, to see the preview state before the capture
    // delay has run.
    await t.screen.confirm(async () => SIGNATURE);
    expect(t.ui.loading).toMatchObject({ title: '生成中，请稍后', mask: true });
    expect(t.screen.state).toMatchObject({ showImg: false, url: SIGNATURE });
    expect(t.platform.composedStatements).toEqual([]);
    await vi.advanceTimersByTimeAsync(CAPTURE_DELAY_MS);
    await flush();
    expect(t.platform.composedStatements).toEqual([
      {
        title: '承诺函',
        paragraphs: t.screen.state.dataList,
        declaration: DECLARATION,
        signature: SIGNATURE,
      },
    ]);
    expect(t.platform.savedPictures[0].name).toMatch(/^\d+\.png$/);
    expect(t.platform.uploads[0]).toMatchObject({
      url: 'https://api.test/file/upload',
      fileField: 'file',
      formData: { type: '1' },
      headers: { Authorization: 'tk' },
    });
    // The registration carries the address returned by the upload, not the local picture or its
    // data URL.
    const saved = t.server.calls(`${REG}/saveWillIdentifySign`)[0];
    expect(saved.body).toEqual({
      snCode: 'LS2024100001',
      signUrl: expect.stringMatching(/^https:\/\/files\.test\//),
    });
    expect(t.nav.last).toEqual({ op: 'push', target: '/pages/cardauthentication/NewWill?sn=LS2024100001' });
    expect(t.ui.loading).toBeNull();
  });

  it.each([
    [
      'the pad cannot be exported',
      (t: Awaited<ReturnType<typeof open>>) => t.confirm(null),
      '承诺函生成失败，请重试',
    ],
    [
      'the picture cannot be drawn',
      (t: Awaited<ReturnType<typeof open>>) => ((t.platform.composeFails = true), t.confirm()),
      '承诺函生成失败，请重试',
    ],
    [
      'the upload is refused',
      (t: Awaited<ReturnType<typeof open>>) => (
        (t.platform.uploadHandler = () => ({ status: 200, body: { code: 500, msg: 'x' } })),
        t.confirm()
      ),
      '上传失败',
    ],
    [
      'the registration is refused',
      async (t: Awaited<ReturnType<typeof open>>) => {
        // Registered again after `open`, so this refusal takes the place of the successful answer.
        t.server.on('POST', `${REG}/saveWillIdentifySign`, { code: 500, msg: '承诺函图片无效，请重新签署' });
        await t.confirm();
      },
      '承诺函图片无效，请重新签署',
    ],
  ])(
    'when %s: message, no indicator, back to signing so it can be tried again',
    async (_name, act, toast) => {
      const t = await open();
      t.draw(60);
      await act(t);
      expect(t.ui.lastToast).toBe(toast);
      expect(t.ui.loading).toBeNull();
      // `busy` must be false again, because `confirm` ignores taps while it is set. The 60
      // segments are kept, so the same signature can be sent without redrawing.
      expect(t.screen.state).toMatchObject({ showImg: true, busy: false, numOpens: 60 });
      expect(t.nav.calls).toEqual([]);
    },
  );
});
