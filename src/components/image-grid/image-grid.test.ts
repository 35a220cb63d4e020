import { describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../../../test/app';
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
    expect(grid.barPercent(a)).toBe(0);
    grid.setProgress('/a.jpg', 40);
    expect(grid.barPercent(a)).toBe(40);
    grid.markFailed('/b.jpg');
    grid.retry('/b.jpg');
    expect(onRetry).toHaveBeenCalledWith('/b.jpg');
    expect(b.status).toBe('uploading');
    grid.markDone('/c.jpg', 'https://f/c.png');
    grid.markDone('/a.jpg', 'https://f/a.png');
    expect(grid.urls()).toEqual(['https://f/a.png', 'https://f/c.png']);
    grid.remove('/a.jpg');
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
});
