/*
 * Checks the feedback form from typing and choosing pictures to the request sent, against a
 * scripted server and upload handler. open gives a loaded screen and choose feeds it pictures.
 * Because submit waits 1000 ms before its request, the tests keep its promise, advance the fake
 * clock and only then await it; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import type { HttpAnswer } from '@/platform/types';
import { CONFIRMATION_PATH, createFeedback } from './feedback';

const ADD = '/app/feedback/addFeed';

/**
 * Extra stored values are merged over the defaults, which lets a test hand in drafts from an
 * earlier screen before onLoad resumes them.
 */
async function open(stored: Record<string, unknown> = {}) {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { account: '13800138000' }, ...stored } });
  t.server.on('POST', ADD, { code: 200, msg: '提交成功' });
  const screen = createFeedback(t.app);
  screen.onLoad();
  return { ...t, screen };
}

async function choose(t: Awaited<ReturnType<typeof open>>, paths: string[]) {
  t.platform.pickResult = paths;
  await t.screen.grid.addFrom('album');
  // Selecting starts the uploads without awaiting them, so they need this flush to finish.
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  it('the text stops at 140 characters and the counter follows it', async () => {
    const t = await open();
    // One character over the limit: 141 are given, 140 are kept, and the counter follows the cut
    // text.
    t.screen.setText('意'.repeat(141));
    expect(t.screen.state.contentOpinions).toHaveLength(140);
    expect(t.screen.state.count).toBe(140);
    t.screen.setText('好');
    expect(t.screen.state.count).toBe(1);
  });

  it('an empty text is not sent', async () => {
    const t = await open();
    // The empty check comes before the delay, so this can be awaited without moving the clock.
    await t.screen.submit();
    expect(t.ui.lastToast).toBe('请填写需要反馈问题');
    expect(t.server.calls(ADD)).toHaveLength(0);
  });

  it('deleting the second of three sends the first and the third, 1000 ms after "提交"', async () => {
    const t = await open();
    await choose(t, ['/a/1.jpg', '/a/2.jpg', '/a/3.jpg']);
    expect(t.platform.uploads.map((u) => u.url)).toEqual(
      Array(3).fill('https://api.test/file/upload?imgType=3'),
    );
    t.screen.grid.remove('/a/2.jpg');
    // Removing a path that is not in the grid changes nothing.
    t.screen.grid.remove('/not/there.jpg');
    t.screen.setText('打印纸卡住了');
    const sending = t.screen.submit();
    // The mask is shown before the delay, so it is already up while no request has gone out.
    expect(t.ui.loading).toMatchObject({ title: '提交中', mask: true });
    await vi.advanceTimersByTimeAsync(999);
    expect(t.server.calls(ADD)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(t.server.calls(ADD)[0].body).toEqual({
      contentOpinions: '打印纸卡住了',
      pictureLinkAll: ['https://files.test/1.jpg', 'https://files.test/3.jpg'],
    });
    expect(t.nav.last).toEqual({ op: 'push', target: CONFIRMATION_PATH });
  });

  it('a picture still uploading or failed is not sent', async () => {
    const t = await open();
    let finish: (answer: HttpAnswer) => void = () => {};
    // One picture hangs until finish is called, one is refused in its body and one succeeds,
    // giving the three grid statuses in a single choice.
    t.platform.uploadHandler = (req) =>
      req.filePath.endsWith('slow.jpg')
        ? new Promise((resolve) => (finish = resolve))
        : req.filePath.endsWith('bad.jpg')
          ? { status: 200, body: { code: 500, msg: '图片过大' } }
          : { status: 200, body: { code: 200, data: { url: 'https://files.test/ok.jpg' } } };
    await choose(t, ['/a/ok.jpg', '/a/slow.jpg', '/a/bad.jpg']);
    expect(t.ui.lastToast).toBe('图片过大');
    expect(t.screen.grid.state.images.map((i) => i.status)).toEqual(['done', 'uploading', 'failed']);
    t.screen.setText('有问题');
    const sending = t.screen.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    // Sending does not wait for the hanging upload; the list holds just the finished address.
    expect(t.server.calls(ADD)[0].body).toMatchObject({ pictureLinkAll: ['https://files.test/ok.jpg'] });
    finish({ status: 200, body: { code: 200, data: { url: 'https://files.test/slow.jpg' } } });
  });

  it('a refusal keeps text and pictures; quick taps send once', async () => {
    const t = await open();
    t.server.on('POST', ADD, { code: 500, msg: '提交过于频繁' });
    await choose(t, ['/a/1.jpg']);
    t.screen.setText('建议');
    const first = t.screen.submit();
    // The sending flag is already set, so this call returns without a second request.
    void t.screen.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(t.server.calls(ADD)).toHaveLength(1);
    expect(t.ui.lastToast).toBe('提交过于频繁');
    expect(t.screen.state.contentOpinions).toBe('建议');
    // A refusal returns before the draft is dropped and before navigation, leaving the form ready
    // for another try.
    expect(t.screen.grid.urls()).toEqual(['https://files.test/1.jpg']);
    expect(t.nav.calls).toEqual([]);
  });

  it('keeps the text and the uploaded pictures as a draft until sent', async () => {
    const first = await open();
    first.screen.setText('扫码失败');
    await choose(first, ['/album/a.jpg', '/album/b.jpg']);
    await flush();

    // A second app gets the first one's stored drafts, which stands for a restart; the addresses
    // come back without choosing the pictures again.
    const again = await open({ drafts: first.app.storage.get('drafts') });
    expect(again.screen.state.contentOpinions).toBe('扫码失败');
    expect(again.screen.grid.urls()).toEqual(['https://files.test/a.jpg', 'https://files.test/b.jpg']);

    const sent = again.screen.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await sent;
    expect(again.server.calls(ADD)[0].body).toEqual({
      contentOpinions: '扫码失败',
      pictureLinkAll: ['https://files.test/a.jpg', 'https://files.test/b.jpg'],
    });
    // The accepted submission removed the draft, so nothing is left to resume.
    expect(again.app.storage.get('drafts')).toEqual({});
  });
});
