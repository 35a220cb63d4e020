/*
 * Checks how the native willingness component handles a missing plugin, how it cleans up reports
 * and how it replaces its listener on a second start. Each test passes in its own fake plugin and
 * availability check, so no native code is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { WillingnessKitMissing, type WillVerifyParams } from '../types';
import { createNativeWillingnessKit, WILL_EVENT, type WillVerifyPlugin } from './willingness-kit';

vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => false },
  registerPlugin: () => ({}),
}));

const PARAMS = { userId: 'u', orderNo: 'o' } as WillVerifyParams;

/**
 * Keeps the handler registered last, so that emit can play the native side sending a report;
 * before any registration emit does nothing.
 */
function fakePlugin() {
  let handler: ((report: { scene?: unknown; res?: unknown }) => void) | null = null;
  const remove = vi.fn(async () => undefined);
  const plugin: WillVerifyPlugin = {
    startWbFaceWillVerifyService: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event, h) => {
      handler = h;
      return { remove };
    }),
  };
  return { plugin, remove, emit: (report: { scene?: unknown; res?: unknown }) => handler?.(report) };
}

describe('native willingness component', () => {
  it('reports it missing when the build has no plugin', async () => {
    const { plugin } = fakePlugin();
    const kit = createNativeWillingnessKit(plugin, () => false);
    // The port declares startVerify as optional, hence the `?.`; were it absent, there would be no
    // promise to reject and the test would fail.
    await expect(kit.startVerify?.(PARAMS, () => undefined)).rejects.toBeInstanceOf(WillingnessKitMissing);
    expect(plugin.startWbFaceWillVerifyService).not.toHaveBeenCalled();
  });

  it('starts the service with the values and passes each report on', async () => {
    const { plugin, emit, remove } = fakePlugin();
    const kit = createNativeWillingnessKit(plugin, () => true);
    const reports: unknown[] = [];
    await kit.startVerify?.(PARAMS, (scene, res) => reports.push([scene, res]));
    expect(plugin.addListener).toHaveBeenCalledWith(WILL_EVENT, expect.any(Function));
    expect(plugin.startWbFaceWillVerifyService).toHaveBeenCalledWith(PARAMS);
    emit({ scene: 'wb_face_callback_verify_result', res: { success: true } });
    // A scene that is not a string becomes '' and a null result becomes {}, so the listener gets
    // the types it declares.
    emit({ scene: 7, res: null });
    expect(reports).toEqual([
      ['wb_face_callback_verify_result', { success: true }],
      ['', {}],
    ]);
    // The first start had no listener to remove; the second removes the one before it, which makes
    // one removal in all.
    await kit.startVerify?.(PARAMS, () => undefined);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
