// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factory below can use it. Tests call `listener` to play the App plugin
 * and watch `remove` to see the subscription released.
 */
const restored = vi.hoisted(() => ({
  listener: null as null | ((event: unknown) => void),
  remove: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, fn: (event: unknown) => void) => {
      restored.listener = fn;
      return { remove: restored.remove };
    }),
  },
}));

/**
 * The same arrangement for the scanner: a test calls `onScanned` to deliver barcodes.
 */
const scan = vi.hoisted(() => ({
  onScanned: null as null | ((e: { barcodes: { rawValue: string }[] }) => void),
  remove: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace('file://', '')}`,
  },
}));
// The enum values must be present because `media.ts` reads `CameraResultType.Uri` as soon as it is
// imported.
vi.mock('@capacitor/camera', () => ({
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { stat: vi.fn(async () => ({ size: 504801 })), writeFile: vi.fn(async () => ({ uri: '' })) },
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    addListener: vi.fn(async (_event: string, fn: typeof scan.onScanned) => {
      scan.onScanned = fn;
      return { remove: scan.remove };
    }),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
  },
}));

import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { createNativeImageFiles, createNativeImagePicker, blobToBase64 } from './media';
import { createNativeScanner, SCANNING_CLASS } from './scanner';
import { Cancelled } from '../common';
import { SCAN_CANCEL } from '../web/scan-overlay';

// Only recorded calls are cleared; the default answers given in the mock factories stay in force.
beforeEach(() => {
  vi.clearAllMocks();
});
// Removes the `fetch` stub and whatever a failed scan test left in the page, so that the next test
// starts with an empty body.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('native image picker', () => {
  it('hands on the camera result that came back after a restart; a failed one as no pictures', async () => {
    const heard: string[][] = [];
    const stop = createNativeImagePicker().onRestored!((paths) => heard.push(paths));
    expect(App.addListener).toHaveBeenCalledWith('appRestoredResult', expect.any(Function));
    // Fills in a `getPhoto` event; because `event` is spread last, a test can override the method
    // name.
    const send = (event: object) =>
      restored.listener!({ pluginId: 'Camera', methodName: 'getPhoto', ...event });
    send({ success: true, data: { path: 'file:///cache/back.jpg', format: 'jpeg' } });
    // The second photo has no path and must be left out of the list.
    send({ methodName: 'pickImages', success: true, data: { photos: [{ path: 'file:///c/1.jpg' }, {}] } });
    send({ success: false, error: { message: 'User cancelled photos app' } });
    send({ success: true, data: null });
    // A result of another plugin must not reach the handler at all, not even as an empty list.
    restored.listener!({
      pluginId: 'Geolocation',
      methodName: 'getCurrentPosition',
      success: true,
      data: {},
    });
    // Five events give four entries: the failed pick and the null data each arrive as an empty
    // list, and the Geolocation event leaves no trace.
    expect(heard).toEqual([['file:///cache/back.jpg'], ['file:///c/1.jpg'], [], []]);
    stop();
    // `stop` returns at once, but the removal waits for the registration promise; these turns let
    // its callback run.
    await Promise.resolve();
    await Promise.resolve();
    expect(restored.remove).toHaveBeenCalled();
  });

  // One permitted source is opened directly, and two lead to the prompt. The last row shows that
  // the prompt yields a single picture even when three were asked for.
  it.each([
    [1, ['camera'], 'CAMERA'],
    [1, ['album'], 'PHOTOS'],
    [1, ['camera', 'album'], 'PROMPT'],
    [3, ['camera', 'album'], 'PROMPT'],
  ] as const)('count %s from %j takes one picture from %s', async (count, sources, source) => {
    vi.mocked(Camera.getPhoto).mockResolvedValue({
      path: 'file:///cache/a.jpg',
      format: 'jpeg',
      saved: false,
    });
    expect(await createNativeImagePicker().pick({ count, sources: [...sources] })).toEqual([
      'file:///cache/a.jpg',
    ]);
    expect(Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }));
  });

  it('picks several album pictures at once, at most count', async () => {
    vi.mocked(Camera.pickImages).mockResolvedValue({
      photos: [
        { path: 'file:///c/1.jpg', webPath: '', format: 'jpeg' },
        { path: 'file:///c/2.jpg', webPath: '', format: 'jpeg' },
      ],
    });
    // Album alone with a count above one is the combination that takes the `pickImages` route.
    expect(await createNativeImagePicker().pick({ count: 9, sources: ['album'] })).toEqual([
      'file:///c/1.jpg',
      'file:///c/2.jpg',
    ]);
    expect(Camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 9 }));
  });

  it('turns the plugin cancel into Cancelled and passes other failures on', async () => {
    // The plugin reports a cancel as an ordinary error, so the message decides. The denial further
    // down contains no "cancel" and must come through unchanged.
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(createNativeImagePicker().pick({ count: 1, sources: ['album'] })).rejects.toBeInstanceOf(
      Cancelled,
    );
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(createNativeImagePicker().pick({ count: 1, sources: ['camera'] })).rejects.toThrow('denied');
  });
});

describe('native image files', () => {
  it('sizes by stat and writes the compressed picture to the destination as base64', async () => {
    const fetchMock = vi.fn(async () => new Response('source'));
    vi.stubGlobal('fetch', fetchMock);
    // The rasteriser is passed in, so the test needs no working canvas and can inspect the blob
    // and options it receives.
    const rasterise = vi.fn(async (_source: Blob, _opts: object) => new Blob(['small']));
    const files = createNativeImageFiles(rasterise);
    expect(await files.size('file:///cache/IMG.jpg')).toBe(504801);
    expect(Filesystem.stat).toHaveBeenCalledWith({ path: 'file:///cache/IMG.jpg' });

    const opts = { widthPct: 50, heightPct: 50, quality: 70, destPath: 'file:///cache/IMG2222.jpg' };
    expect(await files.compress('file:///cache/IMG.jpg', opts)).toBe('file:///cache/IMG2222.jpg');
    // The page fetches the converted address, not the file URI.
    expect(fetchMock).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/IMG.jpg');
    expect(await rasterise.mock.calls[0][0].text()).toBe('source');
    expect(rasterise.mock.calls[0][1]).toEqual(opts);
    // No encoding is passed, which makes the plugin decode the base64 and write the picture's
    // bytes.
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'file:///cache/IMG2222.jpg',
      data: btoa('small'),
    });
    expect(files.displayUrl('file:///cache/IMG.jpg')).toBe(
      'https://localhost/_capacitor_file_/cache/IMG.jpg',
    );
  });

  it('encodes large files in chunks without losing bytes', async () => {
    // 70000 bytes span three chunks of 32768, 32768 and 4464. As 32768 is not a multiple of three,
    // encoding each chunk separately would put padding in the middle and fail the comparison.
    const bytes = Uint8Array.from({ length: 70000 }, (_v, i) => i % 256);
    expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('native scanner', () => {
  it('shows the scan layer over a see-through page and resolves with the first code', async () => {
    // Not awaited here, because the scan stays pending until a code arrives; the next line waits
    // until the camera has been started.
    const pending = createNativeScanner().scan();
    await vi.waitFor(() => expect(BarcodeScanner.startScan).toHaveBeenCalled());
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(true);
    // The empty value is skipped, so the second barcode is the one that resolves the scan.
    scan.onScanned?.({ barcodes: [{ rawValue: '' }, { rawValue: 'SN0000000001' }] });
    expect(await pending).toBe('SN0000000001');
    // A finished scan must undo its whole setup: camera, listener, the class on the root element
    // and the layer itself.
    expect(BarcodeScanner.stopScan).toHaveBeenCalled();
    expect(scan.remove).toHaveBeenCalled();
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(false);
    expect(document.querySelector('[data-kelvo-scan]')).toBeNull();
  });

  it('rejects on cancel and on a refused camera', async () => {
    const pending = createNativeScanner().scan();
    await vi.waitFor(() => expect(BarcodeScanner.startScan).toHaveBeenCalled());
    // The button is found by its label, as the user would find it, and it exists only while the
    // scan layer is shown.
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent === SCAN_CANCEL)!;
    cancel.click();
    await expect(pending).rejects.toBeInstanceOf(Cancelled);
    expect(BarcodeScanner.stopScan).toHaveBeenCalled();

    // Refuses the permission for one call only; later scans get the granted default again.
    vi.mocked(BarcodeScanner.requestPermissions).mockResolvedValueOnce({ camera: 'denied' });
    await expect(createNativeScanner().scan()).rejects.toThrow('permission');
  });
});
