/*
 * Drives the signature screen's confirm through its refusals, its success and its failures, with a
 * stubbed upload in a test app. Each case draws a number of segments, passes an export function
 * and then looks at the toast, the stored address and the navigation. The address under imageSign
 * may change only when the whole chain of export, save and upload succeeds while the screen is
 * still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../../../../test/app';
import type { Util } from '@/core/util/types';
import { createSign } from './sign';

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

async function setup(upload: (path: string, imgType?: number) => Promise<Record<string, unknown> | null>) {
  const t = await makeTestApp({ stored: { token: 't' } });
  const uploads: { path: string; imgType?: number }[] = [];
  // The stub holds the one util method that confirm calls, hence the double cast. It records the
  // call before running the case's own upload, so failed uploads are recorded too.
  t.app.util = {
    uploadFileImage: async (path: string, imgType?: number) => {
      uploads.push({ path, imgType });
      return upload(path, imgType);
    },
  } as Partial<Util> as Util;
  t.nav.stack = ['/pages/authentication/merchantIncomings', '/pages/personal/business/sign?text=李明'];
  const screen = createSign(t.app, { text: '李明' });
  const draw = (n: number) => {
    for (let i = 0; i < n; i += 1) screen.onSegment();
  };
  return { ...t, screen, uploads, draw };
}

const uploaded = async () => ({
  code: 200,
  msg: '上传成功',
  data: { url: 'https://api.test/files/sign.png' },
});

describe('signature screen', () => {
  // 50 is the upper edge of the refusal, as the count must exceed MIN_SEGMENTS; the next test
  // takes 51, the smallest count accepted.
  it.each([
    [0, '请签字确认'],
    [50, '签名过于简单'],
  ])('refuses %d segments with "%s" and uploads nothing', async (segments, toast) => {
    const t = await setup(uploaded);
    t.draw(segments);
    const exportStrokes = vi.fn(async () => PICTURE);
    await t.screen.confirm(exportStrokes);
    expect(t.ui.lastToast).toBe(toast);
    expect(exportStrokes).not.toHaveBeenCalled();
    expect(t.uploads).toEqual([]);
  });

  it('uploads 51 segments, hands the address back under imageSign and goes back', async () => {
    const t = await setup(uploaded);
    expect(t.screen.state.text).toBe('李明');
    t.draw(51);
    await t.screen.confirm(async () => PICTURE);
    expect(t.ui.loadingShown).toBe(1);
    expect(t.platform.savedPictures).toEqual([{ dataUrl: PICTURE, name: 'sign.png' }]);
    // The upload receives the path returned by the save, not the data URL, and no picture type.
    expect(t.uploads).toEqual([{ path: '/drawn/sign.png', imgType: undefined }]);
    expect(t.app.storage.get('imageSign')).toBe('https://api.test/files/sign.png');
    expect(t.ui.loading).toBeNull();
    expect(t.nav.last).toEqual({ op: 'back', target: 1 });
  });

  it('starts over after "重签"', async () => {
    const t = await setup(uploaded);
    // 60 segments would be enough to upload, so the toast for an empty pad proves that the count
    // went back to 0.
    t.draw(60);
    t.screen.resign();
    expect(t.screen.state).toMatchObject({ segments: 0, resets: 1 });
    await t.screen.confirm(async () => PICTURE);
    expect(t.ui.lastToast).toBe('请签字确认');
  });

  // confirm leaves by a different cause each time, yet must always hide the loading and release
  // busy, or the user could not try again.
  it.each([
    ['the export fails', async () => null, uploaded],
    ['the upload delivers nothing', async () => PICTURE, async () => null],
    ['the answer has no address', async () => PICTURE, async () => ({ code: 200, data: {} })],
    ['the server refuses', async () => PICTURE, async () => ({ code: 500, msg: '文件过大' })],
  ])('stores nothing and stays when %s', async (_name, exportStrokes, upload) => {
    const t = await setup(upload);
    // An earlier address is stored first, so that a failure which cleared or replaced it would
    // show.
    t.app.storage.set('imageSign', 'https://api.test/files/earlier.png');
    t.draw(80);
    await t.screen.confirm(exportStrokes);
    expect(t.app.storage.get('imageSign')).toBe('https://api.test/files/earlier.png');
    expect(t.ui.loading).toBeNull();
    expect(t.nav.calls).toEqual([]);
    expect(t.screen.state.busy).toBe(false);
  });

  it('neither stores nor goes back when the screen was left during the upload', async () => {
    // Does nothing until the upload starts and puts the promise's resolve here, which lets the
    // test choose when the answer arrives.
    let finish: (value: Record<string, unknown>) => void = () => undefined;
    const t = await setup(() => new Promise((resolve) => (finish = resolve)));
    t.draw(80);
    const confirming = t.screen.confirm(async () => PICTURE);
    // Lets the awaited export and save finish so that the upload has begun. Without this pause
    // finish would still be the empty function, and awaiting confirming would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.screen.onUnload();
    // The answer is a good one, so only the flag set by onUnload can keep confirm from storing it
    // and going back.
    finish({ code: 200, data: { url: 'https://api.test/files/late.png' } });
    await confirming;
    expect(t.app.storage.get('imageSign')).toBeUndefined();
    expect(t.nav.calls).toEqual([]);
  });
});
