/*
 * Tests the chat screen with a fake page frame that records added scripts and keeps the message
 * handler. Through that handler the tests play the part of the web page and post messages to the
 * app. They cover when scripts are added, which messages lead to a question and a save, and what
 * leaving the screen stops. Fake timers control the delay between the two scripts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import type { PageFramePort } from '@/platform/types';
import { createCustomService, KIT_SCRIPT, SAVER_AFTER_MS, SAVER_SCRIPT } from './customService';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const FRAME = { name: 'chat frame' };

async function open(system: 'android' | 'ios' = 'android', reachable = true) {
  const t = await makeTestApp();
  t.platform.system = { ...t.platform.system, platform: system };
  const added: string[] = [];
  // Holds the screen's listener while it is subscribed; null means nobody is listening, which is
  // what listening() reports.
  let handler: ((data: unknown) => void) | null = null;
  const frames: PageFramePort = {
    addScript: (frame, path) => {
      expect(frame).toBe(FRAME);
      if (reachable) added.push(path);
      // False stands for a page that takes no script, and the screen must then set neither timer
      // nor listener.
      return reachable;
    },
    onMessage: (_frame, h) => {
      handler = h;
      // Unsubscribing empties the handler, so a later post does nothing.
      return () => (handler = null);
    },
  };
  const saved: string[] = [];
  let saveFails = false;
  Object.assign(t.platform, { pageFrames: frames });
  Object.assign(t.platform.pictures, {
    saveToGallery: async (url: string) => {
      // Throws before recording, so a failed save leaves the saved list empty.
      if (saveFails) throw new Error('disk full');
      saved.push(url);
    },
  });
  const screen = createCustomService(t.app, {});
  screen.onLoad();
  // The view would report the loaded frame; here the test does it by hand.
  screen.pageLoaded(FRAME);
  const post = (data: unknown) => handler?.(data);
  return {
    ...t,
    screen,
    added,
    saved,
    post,
    failSaves: () => (saveFails = true),
    listening: () => handler !== null,
  };
}

const SAVE = { source: 'kelvo-page', action: 'savePicture', src: 'https://api.test/static/demo/guide.png' };

describe('customer service', () => {
  it('on Android adds the kit at once and the picture saver a second later', async () => {
    const t = await open();
    expect(t.screen.state.url).toBe('https://api.test/provider/chat');
    expect(t.added).toEqual([KIT_SCRIPT]);
    vi.advanceTimersByTime(SAVER_AFTER_MS);
    expect(t.added).toEqual([KIT_SCRIPT, SAVER_SCRIPT]);
  });

  it('adds nothing on iOS or to a page out of reach', async () => {
    const ios = await open('ios');
    vi.advanceTimersByTime(SAVER_AFTER_MS);
    expect(ios.added).toEqual([]);
    // Not just the scripts: on iOS the screen returns before it subscribes to messages.
    expect(ios.listening()).toBe(false);
    const foreign = await open('android', false);
    vi.advanceTimersByTime(SAVER_AFTER_MS);
    expect(foreign.added).toEqual([]);
  });

  it('a long-pressed picture asks "是否保存此图片" and saves it on confirmation', async () => {
    const t = await open();
    t.post(SAVE);
    // The question opens from an async call, so it is let through before the modal is read.
    await flush();
    expect(t.ui.openModal).toMatchObject({ title: '保存', content: '是否保存此图片' });
    t.ui.confirm();
    await flush();
    expect(t.saved).toEqual([SAVE.src]);
    expect(t.ui.lastToast).toBe('保存成功,请在相册或文件管理查看');
  });

  it('cancelling, a failed save, a foreign message or a script address show and save nothing', async () => {
    const t = await open();
    t.post(SAVE);
    await flush();
    t.ui.cancel();
    await flush();
    // From here a confirmed save throws, so the second round tests the failure rather than the
    // cancel.
    t.failSaves();
    t.post(SAVE);
    await flush();
    t.ui.confirm();
    await flush();
    // Each of these three fails a different check: the source, the web address, and being a record
    // at all.
    t.post({ ...SAVE, source: 'other' });
    t.post({ ...SAVE, src: 'javascript:alert(1)' });
    t.post('savePicture');
    await flush();
    expect(t.saved).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
    // Two questions for five messages: the cancelled one and the failed one. The second could open
    // only because the first released its lock.
    expect(t.ui.modalHistory).toHaveLength(2);
  });

  it('leaving the screen stops listening and the pending saver', async () => {
    const t = await open();
    t.screen.onUnload();
    // Unloading came before the second was up, so the pending timer must be gone and only the kit
    // remains.
    vi.advanceTimersByTime(SAVER_AFTER_MS);
    expect(t.added).toEqual([KIT_SCRIPT]);
    expect(t.listening()).toBe(false);
  });
});
