// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WillClipFailed } from '../types';
import { CANCELLED_TEXT, createWebWillingnessKit, NO_DEVICES_TEXT } from './willingness-kit';

/** Records one chunk per second of a fake stream. */
class FakeRecorder {
  /**
   * Accepts the plain type alone, so the kit's search passes over its first entry, which names
   * codecs, and settles on `video/webm`.
   */
  static isTypeSupported = (type: string) => type === 'video/webm';
  mimeType = 'video/webm';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: unknown,
    readonly options?: { mimeType: string },
  ) {}
  /**
   * Nothing is emitted while recording; the single chunk comes from `stop()`.
   */
  start(): void {}
  stop(): void {
    // Data goes out before `onstop`, because the kit assembles its blob from the collected chunks
    // once `onstop` has fired.
    this.ondataavailable?.({ data: new Blob(['clip'], { type: 'video/webm' }) });
    this.onstop?.();
  }
}

/**
 * `camera` decides the outcome of `getUserMedia`: if it throws, the request is refused. `stopped`
 * logs the tracks in the order they are released, and `added` holds the clips handed to the file
 * store.
 */
function setup(camera: () => Promise<unknown>) {
  const stopped: string[] = [];
  const stream = {
    getTracks: () => [{ stop: () => stopped.push('video') }, { stop: () => stopped.push('audio') }],
  };
  const getUserMedia = vi.fn(async (constraints: unknown) => {
    await camera();
    return { ...stream, constraints };
  });
  // `configurable` lets each test define the property again on the same navigator.
  Object.defineProperty(window.navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  // jsdom does not implement media playback, so `play` is replaced with one that succeeds.
  HTMLMediaElement.prototype.play = vi.fn(async () => undefined);
  const added: { blob: Blob; name: string }[] = [];
  const kit = createWebWillingnessKit({
    files: { add: (blob, name) => (added.push({ blob, name }), `kelvo-file://1/${name}`) },
    Recorder: FakeRecorder as unknown as typeof MediaRecorder,
  });
  return { kit, getUserMedia, stopped, added };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web willingness capture', () => {
  it('records the front camera and the microphone for the given seconds while the prompt shows', async () => {
    const t = setup(async () => undefined);
    const clip = t.kit.recordClip?.({ prompt: '本人自愿办理', seconds: 3 });
    // Advancing by zero fires no one-second timer but lets the pending promises run, which takes
    // the kit through camera and playback to its first prompt.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: true });
    expect(document.body.textContent).toContain('请朗读：本人自愿办理（3秒）');
    // Covers the three rounds of the countdown, 3, 2 and 1, each waiting one second, after which
    // the recorder is stopped.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(clip).resolves.toBe('kelvo-file://1/will.webm');
    expect(t.added[0].blob.type).toBe('video/webm');
    expect(t.stopped).toEqual(['video', 'audio']);
    expect(document.querySelector('[aria-label="意愿核身"]')).toBeNull();
  });

  it('tells when the camera or the microphone cannot be opened', async () => {
    const t = setup(async () => {
      throw new DOMException('no microphone', 'NotFoundError');
    });
    await expect(t.kit.recordClip?.({ prompt: 'x', seconds: 3 })).rejects.toEqual(
      new WillClipFailed(NO_DEVICES_TEXT),
    );
    // The layer is opened after the devices are granted, so a refusal leaves none behind.
    expect(document.querySelector('[aria-label="意愿核身"]')).toBeNull();
  });

  it('ends without a clip when the merchant cancels', async () => {
    const t = setup(async () => undefined);
    const clip = t.kit.recordClip?.({ prompt: 'x', seconds: 5 });
    // The expectation is attached before the cancel, since the promise rejects while the timers
    // are being advanced and would otherwise count as an unhandled rejection.
    const settled = expect(clip).rejects.toEqual(new WillClipFailed(CANCELLED_TEXT));
    await vi.advanceTimersByTimeAsync(0);
    document.querySelector<HTMLButtonElement>('[aria-label="意愿核身"] button')?.click();
    // One second is well short of the five requested, so the clip can settle here just because the
    // cancel cut the countdown short.
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    // The recorder still delivers its chunk on stop, but the kit checks for a cancel before it
    // stores anything.
    expect(t.added).toEqual([]);
    expect(t.stopped).toEqual(['video', 'audio']);
  });
});
