/*
 * Checks that wrapping the screen loaders makes a refreshing screen wait until the shared frame
 * ref is filled, while a screen without pull-down keeps the very same loader function.
 */
import { expect, it, vi } from 'vitest';
import { moduleKey } from '@/core/navigation/stack';
import { refreshFrame, withRefreshFrame } from './refresh-frame';

it('makes the screens that refresh wait for the refresh frame and leaves the others as they are', async () => {
  const home = vi.fn(async () => ({ default: 'home' }));
  const login = vi.fn(async () => ({ default: 'login' }));
  const loaders = withRefreshFrame({
    [moduleKey('/pages/home/home')]: home,
    [moduleKey('/pages/login/login')]: login,
  });
  expect(loaders[moduleKey('/pages/login/login')]).toBe(login);
  // Wrapping alone starts no import; the frame is fetched when a wrapped loader is called.
  expect(refreshFrame.value).toBeNull();
  await expect(loaders[moduleKey('/pages/home/home')]()).resolves.toEqual({ default: 'home' });
  expect(home).toHaveBeenCalledOnce();
  expect(refreshFrame.value).not.toBeNull();
  // The frame's first import compiles Vant's pull-down refresh, which takes seconds on a busy machine.
}, 30_000);
