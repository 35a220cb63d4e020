// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaceCaptureOptions, FaceCaptureResult } from '../types';
import { createWebFaceCapture, PROMPT_MS } from './face-capture';
import { FACE_NO_CAMERA_TEXT, FACE_PROMPTS, FACE_READY_TEXT } from './face-overlay';

/**
 * A fixed order keeps the expected prompts predictable, and the 15 seconds are the limit that the
 * time-out case runs past.
 */
const OPTIONS: FaceCaptureOptions = {
  actions: ['Mouth', 'HeadLeft'],
  randomOrder: false,
  frontCamera: true,
  timeoutSeconds: 15,
  qualityLevel: 0,
  cameraSwitch: false,
  returnFromResult: false,
  returnAllImages: true,
  sound: true,
};

/**
 * Builds a capture port whose camera, permission and picture functions are fakes, and records what
 * it does. Each stopped track adds one entry to `stopped`, so comparing with a single 'video' also
 * proves that the camera was not stopped twice.
 */
function setup(
  opts: {
    camera?: () => Promise<unknown>;
    permission?: PermissionState;
    ready?: () => boolean;
  } = {},
) {
  const stopped: string[] = [];
  const stream = { getTracks: () => [{ stop: () => stopped.push('video') }] };
  const getUserMedia = vi.fn(opts.camera ?? (async () => stream));
  // jsdom has no mediaDevices. The property must be configurable because every setup defines it
  // again on the same window.
  Object.defineProperty(window.navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
  const added: Blob[] = [];
  const port = createWebFaceCapture({
    files: {
      add: (blob) => {
        added.push(blob);
        return `kelvo-file://1/face.jpg`;
      },
    },
    permissions: { query: async () => ({ state: opts.permission ?? 'prompt' }) as PermissionStatus },
    frameReady: opts.ready ?? (() => true),
    // The two pictures differ, so a result shows whether it came from the grabbed frame or from
    // re-encoding.
    grabFrame: () => 'data:image/jpeg;base64,RkFDRQ==',
    reencode: async () => 'data:image/jpeg;base64,U01BTEw=',
  });
  const results: FaceCaptureResult[] = [];
  const shown = () => document.querySelector('.face-capture__prompt')?.textContent;
  const cancel = () => document.querySelector<HTMLButtonElement>('.face-capture button')!.click();
  return {
    port,
    results,
    onResult: (r: FaceCaptureResult) => results.push(r),
    stopped,
    added,
    shown,
    cancel,
  };
}

describe('web face capture', () => {
  // The capture waits on timers and reads Date.now, and the fake clock drives both.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows the ready line and each action, then hands over one still from the front camera', async () => {
    const t = setup();
    await t.port.liveFace(OPTIONS, t.onResult);
    // liveFace resolves once the camera runs; the prompts go on in the background and move only
    // with the clock.
    expect(t.results.map((r) => r.code)).toEqual([100001, 100002]);
    const seen = [t.shown()];
    // The ready line is up at 0 ms, the first action at 2500 and the second at 5000; the still
    // follows at 7500.
    for (let i = 0; i < 2; i += 1) {
      await vi.advanceTimersByTimeAsync(PROMPT_MS);
      seen.push(t.shown());
    }
    expect(seen).toEqual([FACE_READY_TEXT, FACE_PROMPTS.Mouth, FACE_PROMPTS.HeadLeft]);
    await vi.advanceTimersByTimeAsync(PROMPT_MS);
    expect(t.results.at(-1)).toEqual({ code: 1, base64ImageResult: 'RkFDRQ==' });
    // Checked before closeLive, which stops the tracks once more as it closes the session.
    expect(t.stopped).toEqual(['video']);
    // The still stays until the app closes the capture.
    expect(document.querySelector('.face-capture')).not.toBeNull();
    await t.port.closeLive();
    expect(document.querySelector('.face-capture')).toBeNull();
  });

  it('asks the browser for the front camera only', async () => {
    const t = setup();
    await t.port.liveFace(OPTIONS, t.onResult);
    const media = window.navigator.mediaDevices as unknown as { getUserMedia: ReturnType<typeof vi.fn> };
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false });
  });

  // The browser gives the same error for a refusal now and a lasting one, so the permission state
  // decides `never`.
  it.each([
    ['denied', true],
    ['prompt', false],
  ] as const)('reports a refused camera with never=%s when the permission is %s', async (state, never) => {
    const refusal = Object.assign(new Error('no'), { name: 'NotAllowedError' });
    const t = setup({ camera: async () => Promise.reject(refusal), permission: state });
    await t.port.liveFace(OPTIONS, t.onResult);
    expect(t.results).toEqual([{ code: 100001 }, { code: 100002 }, { code: -5, never }]);
    expect(document.querySelector('.face-capture')).toBeNull();
  });

  it('explains a missing camera and reports it when the message is closed', async () => {
    const t = setup({
      camera: async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' })),
    });
    // liveFace returns while the message is still up; the code comes only after the user closes
    // it.
    await t.port.liveFace(OPTIONS, t.onResult);
    expect(t.shown()).toBe(FACE_NO_CAMERA_TEXT);
    t.cancel();
    // The click settles a promise, and advancing by 0 lets the code waiting on it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.results.at(-1)).toEqual({ code: -3 });
    expect(document.querySelector('.face-capture')).toBeNull();
  });

  it('stops at cancel: camera off, layer gone, no picture afterwards', async () => {
    const t = setup();
    await t.port.liveFace(OPTIONS, t.onResult);
    await vi.advanceTimersByTimeAsync(PROMPT_MS);
    t.cancel();
    // Two prompts were left, 5 seconds in all; waiting 10 proves that the sequence ended and did
    // not merely pause.
    await vi.advanceTimersByTimeAsync(PROMPT_MS * 4);
    expect(t.results.map((r) => r.code)).toEqual([100001, 100002, -1]);
    expect(t.stopped).toEqual(['video']);
    expect(document.querySelector('.face-capture')).toBeNull();
  });

  it('gives up with a time-out when the camera never shows a frame', async () => {
    const t = setup({ ready: () => false });
    await t.port.liveFace(OPTIONS, t.onResult);
    // The poll runs every 100 ms and gives up at 15 000; the extra 200 ms leave room for that last
    // check.
    await vi.advanceTimersByTimeAsync(15_000 + 200);
    expect(t.results.at(-1)).toEqual({ code: -2 });
    expect(t.stopped).toEqual(['video']);
  });

  it('compresses only a picture above the size and makes a local JPEG file', async () => {
    const t = setup();
    // Eight characters with two padding signs stand for 4 bytes, far below 150 KB, so the text
    // must come back unchanged.
    expect(await t.port.compressBase64Image({ base64: 'RkFDRQ==', compressSize: 150 })).toEqual({
      code: 1,
      result: { base64: 'RkFDRQ==' },
    });
    // 307 200 characters stand for 230 400 bytes, above the limit of 153 600, so this one is
    // re-encoded.
    const big = 'A'.repeat(300 * 1024);
    expect(await t.port.compressBase64Image({ base64: big, compressSize: 150 })).toEqual({
      code: 1,
      result: { base64: 'U01BTEw=' },
    });
    expect(await t.port.base64ToFile({ base64: '/9j/2Q==' })).toEqual({ result: 'kelvo-file://1/face.jpg' });
    // The type follows from the first bytes, as the caller passes none.
    expect(t.added[0].type).toBe('image/jpeg');
    expect(t.added[0].size).toBe(4);
  });
});
