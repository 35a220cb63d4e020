/*
 * Checks that onFirstUse delays loading, shares one port and recovers from a failed load.
 */
import { expect, it, vi } from 'vitest';
import { onFirstUse } from './lazy-ports';

it('creates the port once, on first use, and tries a failed load again', async () => {
  const port = { scan: vi.fn(async () => 'SN123') };
  const load = vi
    .fn<() => Promise<typeof port>>()
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockResolvedValue(port);
  const get = onFirstUse(load);
  expect(load).not.toHaveBeenCalled();
  await expect(get()).rejects.toThrow('Failed to fetch');
  // Both calls start before the load settles, so they must share one pending promise.
  const [a, b] = await Promise.all([get(), get()]);
  expect(a).toBe(port);
  expect(b).toBe(port);
  expect(await get()).toBe(port);
  // One failed load plus one successful load.
  expect(load).toHaveBeenCalledTimes(2);
});
