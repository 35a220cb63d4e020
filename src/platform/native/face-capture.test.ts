/*
 * Checks the native face capture port against a fake provider plugin. The fake stores the handlers
 * it is given, so a test sends a capture result by calling the latest one, and it counts removed
 * listeners. The cases follow a capture from start to close, one that fails to open, and a build
 * without the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FaceCaptureOptions, FaceCaptureResult } from '../types';
import { FaceCaptureMissing } from '../types';

/**
 * Shared by all tests here with no reset between them, so handlers pile up and `removed` only
 * grows.
 */
const plugin = vi.hoisted(() => {
  const handlers: ((r: unknown) => void)[] = [];
  return {
    available: true,
    handlers,
    removed: 0,
    liveFace: vi.fn(async (_options: unknown) => undefined),
    addListener: vi.fn(async (_event: string, handler: (r: unknown) => void) => {
      handlers.push(handler);
      return {
        remove: async () => {
          plugin.removed += 1;
        },
      };
    }),
    compressBase64Image: vi.fn(async () => ({ code: 1, result: { base64: 'c21hbGw=' } })),
    base64ToFile: vi.fn(async () => ({ result: '/data/face.jpg' })),
    closeLive: vi.fn(async () => undefined),
  };
});

vi.mock('@capacitor/core', () => ({
  registerPlugin: vi.fn(() => plugin),
  Capacitor: { isPluginAvailable: vi.fn(() => plugin.available) },
}));

/**
 * Loaded after the fake exists; the event and plugin names come from the module, so the test does
 * not repeat them.
 */
const { createNativeFaceCapture, FACE_PLUGIN, FACE_RESULT_EVENT } = await import('./face-capture');
const core = await import('@capacitor/core');

/**
 * The cast allows a partial object, as the port passes the options on unread.
 */
const OPTIONS = { actions: ['Eye', 'Mouth'] } as FaceCaptureOptions;

describe('native face capture', () => {
  it('registers the provider plugin by name and relays its results', async () => {
    const port = createNativeFaceCapture();
    expect(core.registerPlugin).toHaveBeenCalledWith(FACE_PLUGIN);
    const results: FaceCaptureResult[] = [];
    await port.liveFace(OPTIONS, (r) => results.push(r));
    expect(plugin.addListener).toHaveBeenCalledWith(FACE_RESULT_EVENT, expect.any(Function));
    expect(plugin.liveFace).toHaveBeenCalledWith(OPTIONS);
    plugin.handlers.at(-1)!({ code: 1, base64ImageResult: 'RkFDRQ==' });
    expect(results).toEqual([{ code: 1, base64ImageResult: 'RkFDRQ==' }]);

    expect(await port.compressBase64Image({ base64: 'RkFDRQ==', compressSize: 150 })).toEqual({
      code: 1,
      result: { base64: 'c21hbGw=' },
    });
    expect(await port.base64ToFile({ base64: 'c21hbGw=' })).toEqual({ result: '/data/face.jpg' });
    // Taken just before closing because the counter is not reset, so only the difference means
    // anything.
    const removedBefore = plugin.removed;
    await port.closeLive();
    expect(plugin.closeLive).toHaveBeenCalled();
    expect(plugin.removed).toBe(removedBefore + 1);
  });

  it('reports a capture that cannot open as failed', async () => {
    plugin.liveFace.mockRejectedValueOnce(new Error('no camera'));
    const results: FaceCaptureResult[] = [];
    await createNativeFaceCapture().liveFace(OPTIONS, (r) => results.push(r));
    // The rejection does not reach the caller; it arrives as a result, with -4 as the failed code.
    expect(results).toEqual([{ code: -4 }]);
  });

  it('says the component is missing in a build without the plugin', async () => {
    plugin.available = false;
    const port = createNativeFaceCapture();
    await expect(port.liveFace(OPTIONS, () => undefined)).rejects.toBeInstanceOf(FaceCaptureMissing);
    await expect(port.base64ToFile({ base64: 'x' })).rejects.toBeInstanceOf(FaceCaptureMissing);
    // Compression answers with code 0 where the other two calls throw.
    expect(await port.compressBase64Image({ base64: 'x', compressSize: 150 })).toEqual({ code: 0 });
    // The first test already called closeLive, so the record is emptied before checking that it is
    // not called.
    plugin.closeLive.mockClear();
    await port.closeLive();
    expect(plugin.closeLive).not.toHaveBeenCalled();
    // Restored by hand, as no beforeEach does it.
    plugin.available = true;
  });
});
