/*
 * Builds the full-screen face capture layer and holds the texts shown with it. Opening the overlay
 * attaches it to the page body at once and returns the elements and callbacks a capture flow
 * drives: the flow changes the prompt, swaps the live picture for a still and finally closes the
 * layer. Pressing cancel only settles a promise, so the layer stays up until close is called.
 */
import type { LivenessAction } from '../types';

/**
 * Keyed by the whole LivenessAction type, so adding an action there fails to compile until it has
 * a prompt here.
 */
export const FACE_PROMPTS: Record<LivenessAction, string> = {
  Eye: '请眨眨眼',
  Mouth: '请张张嘴',
  HeadLeft: '请向左缓慢转头',
  HeadRight: '请向右缓慢转头',
  HeadUp: '请缓慢抬头',
  HeadDown: '请缓慢低头',
};
export const FACE_READY_TEXT = '请正对屏幕，将脸部置于圆框内';
export const FACE_DONE_TEXT = '采集完成，正在处理...';
export const FACE_NO_CAMERA_TEXT = '无法打开前置摄像头，请检查设备和浏览器的摄像头权限';
export const FACE_CANCEL = '取消';

export interface FaceOverlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  /** Shows one line under the frame. */
  say(text: string): void;
  /** Replaces the live picture by the captured still. */
  showStill(dataUrl: string): void;
  /** Resolves when the user presses cancel. */
  cancelled: Promise<void>;
  close(): void;
}

/** A full-screen layer with the mirrored front camera in a round frame, a prompt line and cancel. */
export function openFaceOverlay(doc: Document): FaceOverlay {
  const root = doc.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '人脸采集');
  root.className = 'face-capture';
  root.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;background:#fff;color:var(--k-text);font-size:var(--k-font-lg)';

  const frame = doc.createElement('div');
  frame.style.cssText =
    'position:relative;width:64vw;height:64vw;max-width:280px;max-height:280px;border-radius:50%;' +
    'overflow:hidden;border:4px solid #1989fa;background:#000';
  const video = doc.createElement('video');
  // Without this attribute Safari on iPhone opens playing video in its own full-screen player
  // instead of inside the round frame.
  video.setAttribute('playsinline', '');
  // Browsers commonly block autoplay with sound, so the video has to be muted for the picture to
  // start unaided.
  video.muted = true;
  video.autoplay = true;
  // A front camera reads like a mirror.
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;transform:scaleX(-1)';
  const still = doc.createElement('img');
  still.alt = '';
  // Mirrored like the video, so a still taken unmirrored from the camera does not flip when it
  // replaces the live picture.
  still.style.cssText = 'display:none;width:100%;height:100%;object-fit:cover;transform:scaleX(-1)';
  frame.append(video, still);

  const prompt = doc.createElement('p');
  prompt.className = 'face-capture__prompt';
  prompt.setAttribute('aria-live', 'polite');
  prompt.style.cssText = 'margin:28px 24px 0;min-height:1.5rem;text-align:center;font-size:var(--k-font-2xl)';

  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = FACE_CANCEL;
  cancel.style.cssText =
    'position:absolute;bottom:calc(40px + env(safe-area-inset-bottom));left:50%;transform:translateX(-50%);' +
    'padding:10px 48px;border:1px solid #ddd;border-radius:20px;background:#fff;color:var(--k-text);font-size:var(--k-font-lg)';

  root.append(frame, prompt, cancel);
  doc.body.appendChild(root);

  // Never rejects, and stays pending if the layer is closed without a press; further clicks change
  // nothing because a promise settles once.
  const cancelled = new Promise<void>((resolve) => cancel.addEventListener('click', () => resolve()));
  return {
    root,
    video,
    cancelled,
    say(text) {
      prompt.textContent = text;
    },
    showStill(dataUrl) {
      still.src = dataUrl;
      still.style.display = 'block';
      video.style.display = 'none';
    },
    close() {
      root.remove();
    },
  };
}
