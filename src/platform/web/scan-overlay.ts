/**
 * Builds the full-screen scanning layer straight from DOM elements and hands back its root, an
 * optional video element and a way to close it. The layer does no decoding and opens no camera:
 * the caller attaches a stream to `video` and waits on `cancelled`. Pressing the button and a
 * `popstate` event both resolve that one promise. Neither removes the layer, so the caller must
 * call `close()` on each way out.
 */
export const SCAN_HINT = '将二维码/条码放入框内，即可自动扫描';
export const SCAN_CANCEL = '取消';

export interface ScanOverlay {
  root: HTMLElement;
  /** Present when the overlay shows the camera itself (the web); the phone draws it under the page. */
  video: HTMLVideoElement | null;
  /** Resolves when the user presses cancel or goes back. */
  cancelled: Promise<void>;
  close(): void;
}

/** A full-screen layer with a viewfinder frame, a hint and a cancel button. */
export function openScanOverlay(doc: Document, withVideo: boolean): ScanOverlay {
  const root = doc.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', '扫码');
  root.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;' +
    `justify-content:center;background:${withVideo ? '#000' : 'transparent'};color:#fff;font-size:var(--k-font-md)`;

  let video: HTMLVideoElement | null = null;
  if (withVideo) {
    video = doc.createElement('video');
    // Without `playsinline`, Safari on iPhone would play the video in its own full-screen player
    // and cover the frame and button. Muting is what lets browsers' autoplay rules accept the
    // start.
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.autoplay = true;
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
    root.appendChild(video);
  }
  const frame = doc.createElement('div');
  // The huge shadow spread dims everything outside the frame and leaves its inside clear. The side
  // is 65vw up to 280px: a 400px wide page gives 260px, a 500px one would give 325px and is
  // capped. `position:relative` makes the frame paint over the absolutely placed video.
  frame.style.cssText =
    'position:relative;width:65vw;height:65vw;max-width:280px;max-height:280px;' +
    'border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)';
  const hint = doc.createElement('p');
  hint.textContent = SCAN_HINT;
  hint.style.cssText = 'position:relative;margin:20px 16px 0;text-align:center';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = SCAN_CANCEL;
  cancel.style.cssText =
    'position:absolute;bottom:calc(32px + env(safe-area-inset-bottom));left:50%;transform:translateX(-50%);' +
    'padding:10px 40px;border:0;border-radius:20px;background:rgba(255,255,255,.9);color:var(--k-text);font-size:var(--k-font-lg)';
  root.append(frame, hint, cancel);
  doc.body.appendChild(root);

  const view = doc.defaultView;
  // The promise executor runs at once, so `onBack` is already `resolve` when the listener is added
  // below. `close()` needs that same reference to remove it.
  let onBack: () => void = () => undefined;
  const cancelled = new Promise<void>((resolve) => {
    onBack = resolve;
    cancel.addEventListener('click', () => resolve());
  });
  view?.addEventListener('popstate', onBack);

  return {
    root,
    video,
    cancelled,
    // Closing does not settle `cancelled`; after a successful scan it simply stays pending.
    close() {
      view?.removeEventListener('popstate', onBack);
      root.remove();
    },
  };
}
