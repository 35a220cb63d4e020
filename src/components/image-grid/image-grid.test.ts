/*
 * Runs createImageGrid against a test app whose picker answers from `pickResult` and records its
 * calls in `picks`. The cases follow a picture from picking through progress, failure and retry to
 * a finished upload, and check that the limit holds on the way. The last case uses two test apps
 * in a row to play an app that ended while its picker was open.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { followReturnedPhotos } from '@/core/camera-return';
import { createImageGrid } from './image-grid';

describe('multi-image grid', () => {
  it('adds pictures up to the limit, reports them, and hides the add tile when full', async () => {
    const t = await makeTestApp();
    t.platform.pickResult = ['/a.jpg', '/b.jpg'];
    const onSelect = vi.fn();
    const grid = createImageGrid(t.app, {
      limit: 3,
      deletable: true,
      tipsProp: '用于上传意见反馈图片',
      onSelect,
    });
    await grid.addFrom('album');
    expect(t.platform.picks[0]).toEqual({ count: 3, sources: ['album'] });
    expect(onSelect).toHaveBeenCalledWith(['/a.jpg', '/b.jpg']);
    // One place is left, so the picker is asked for one picture. It still answers with two, and
    // `add` cuts the list to the remaining room: 3 - 2 = 1 keeps /c.jpg and drops /d.jpg.
    t.platform.pickResult = ['/c.jpg', '/d.jpg'];
    await grid.addFrom('camera');
    expect(t.platform.picks[1]).toEqual({ count: 1, sources: ['camera'] });
    expect(grid.state.images.map((i) => i.path)).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
    expect(grid.showAdd()).toBe(false);
  });

  it('shows progress, failure and retry, and keeps the chosen order of finished uploads', async () => {
    const t = await makeTestApp();
    t.platform.pickResult = ['/a.jpg', '/b.jpg', '/c.jpg'];
    const onRetry = vi.fn();
    const onDelete = vi.fn();
    const grid = createImageGrid(t.app, { limit: 3, deletable: true, tipsProp: '', onRetry, onDelete });
    await grid.addFrom();
    const [a, b] = grid.state.images;
    // A fresh picture has progress -1, which the bar clamps to 0.
    expect(grid.barPercent(a)).toBe(0);
    grid.setProgress('/a.jpg', 40);
    expect(grid.barPercent(a)).toBe(40);
    // `retry` acts only on a failed picture, so the failure has to be marked first.
    grid.markFailed('/b.jpg');
    grid.retry('/b.jpg');
    expect(onRetry).toHaveBeenCalledWith('/b.jpg');
    expect(b.status).toBe('uploading');
    // Finished out of order on purpose: `urls` follows the order of `images`, not of completion,
    // and skips /b.jpg, which is still uploading.
    grid.markDone('/c.jpg', 'https://f/c.png');
    grid.markDone('/a.jpg', 'https://f/a.png');
    expect(grid.urls()).toEqual(['https://f/a.png', 'https://f/c.png']);
    grid.remove('/a.jpg');
    // An unknown path returns before `onDelete`, so the count stays at one.
    grid.remove('/nope.jpg');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(grid.urls()).toEqual(['https://f/c.png']);
  });

  it('adds nothing when read-only or cancelled', async () => {
    const t = await makeTestApp();
    const grid = createImageGrid(t.app, { limit: 3, readonly: true, tipsProp: '' });
    await grid.addFrom('album');
    expect([grid.state.images.length, grid.showAdd(), grid.showDelete()]).toEqual([0, false, false]);
    t.platform.pickResult = new Error('cancelled');
    const open = createImageGrid(t.app, { limit: 3, tipsProp: '' });
    await open.addFrom('album');
    expect(open.state.images).toEqual([]);
  });

  it('adds the album photos handed back after a restart as picked ones, as far as the room allows', async () => {
    const first = await makeTestApp({ stored: { userInfo: { merchantId: 7 } } });
    first.platform.usePhoneCamera();
    first.nav.stack = ['/pages/personal/feedback/feedback'];
    // This pick never settles, as when the app ends with the picker open; hence `addFrom` is not
    // awaited below.
    first.platform.imagePicker.pick = () => new Promise<string[]>(() => undefined);
    const returns = { name: 'grid' };
    void createImageGrid(first.app, { limit: 3, tipsProp: '', returns }).addFrom('album');
    await flush();

    // Only the first app's drafts carry over to the second, along with the same merchant and
    // screen path.
    const t = await makeTestApp({
      stored: { userInfo: { merchantId: 7 }, drafts: first.app.storage.get('drafts') },
    });
    t.platform.usePhoneCamera();
    t.nav.stack = ['/pages/personal/feedback/feedback'];
    const onSelect = vi.fn();
    const grid = createImageGrid(t.app, { limit: 3, tipsProp: '', returns, onSelect });
    // The kept picture takes one of three places before the photos arrive, so two of them fit and
    // /c.jpg is dropped.
    grid.restoreUploaded(['https://files.test/kept.jpg']);
    followReturnedPhotos(t.app);
    t.platform.restoredPick!(['/a.jpg', '/b.jpg', '/c.jpg']);
    await flush();
    expect(onSelect).toHaveBeenCalledWith(['/a.jpg', '/b.jpg']);
    expect(grid.state.images.map((i) => i.path)).toEqual(['https://files.test/kept.jpg', '/a.jpg', '/b.jpg']);
  });
});
