// Face capture on the web: the front camera through getUserMedia, the requested actions shown as
// prompts one after another, then one still frame. This is a capture, not a liveness detection: the
// browser cannot tell whether the user really blinked or turned; the server decides on the picture.
import type { FaceCaptureOptions, FaceCapturePort, FaceCaptureResult } from '../types';
import { FACE_CODE } from '../types';
import {
  FACE_DONE_TEXT,
  FACE_NO_CAMERA_TEXT,
  FACE_PROMPTS,
  FACE_READY_TEXT,
  openFaceOverlay,
} from './face-overlay';

/**
 * Time for each line, the ready line included: two actions take three times this before the still
 * is taken.
 */
export const PROMPT_MS = 2500;
const FRAME_POLL_MS = 100;
const STILL_MAX_SIDE = 720;
/**
 * Results carry bare Base64, so this header is cut off wherever a data URL leaves the port.
 */
const DATA_URL_PREFIX = /^data:image\/[a-z+]+;base64,/i;

/**
 * Only `files` is required. The other members replace browser features, which lets the capture run
 * where there is no real camera, canvas or clock time to spend.
 */
export interface WebFaceCaptureDeps {
  /** Where captured pictures become local files the upload can send. */
  files: { add(blob: Blob, name: string): string };
  doc?: Document;
  permissions?: Pick<Permissions, 'query'>;
  promptMs?: number;
  /** Whether the video shows frames yet. */
  frameReady?: (video: HTMLVideoElement) => boolean;
  /** The current frame as a JPEG data URL, or null when it cannot be read. */
  grabFrame?: (video: HTMLVideoElement) => string | null;
  /** Re-encodes a JPEG data URL to at most maxBytes; null when it cannot. */
  reencode?: (dataUrl: string, maxBytes: number) => Promise<string | null>;
  shuffle?: <T>(list: T[]) => T[];
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Fisher-Yates on a copy, so the caller's list of actions keeps its order.
 */
function shuffled<T>(list: T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function canvasFrame(video: HTMLVideoElement): string | null {
  const width = video.videoWidth;
  const height = video.videoHeight;
  // A video has no size before its metadata is loaded; the null ends the capture with the failed
  // code.
  if (!width || !height) return null;
  // Only ever shrinks: 1280 by 720 gives 0.5625 and a still of 720 by 405, while 640 by 480 stays
  // as it is.
  const scale = Math.min(1, STILL_MAX_SIDE / Math.max(width, height));
  const canvas = video.ownerDocument.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', 0.92);
}

/** Bytes a Base64 text stands for. */
function base64Bytes(base64: string): number {
  // Four characters carry three bytes, less one for each padding sign: 8 characters ending in two
  // signs give 6 - 2 = 4.
  return Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
}

/**
 * Returns the first version that fits, trying four qualities at each size. A picture that cannot
 * be decoded rejects here, and compressBase64Image turns that into code 0.
 */
async function canvasReencode(doc: Document, dataUrl: string, maxBytes: number): Promise<string | null> {
  const image = doc.createElement('img');
  image.src = dataUrl;
  await image.decode();
  const canvas = doc.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  let scale = 1;
  // Lower the quality first, then the size, until the picture fits.
  for (let round = 0; round < 12; round += 1) {
    // Setting the size also clears the canvas. The minimum of 1 matters because a canvas with a
    // zero side encodes to an empty data URL, which would count as fitting.
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    for (const quality of [0.85, 0.7, 0.55, 0.4]) {
      const out = canvas.toDataURL('image/jpeg', quality);
      if (base64Bytes(out.replace(DATA_URL_PREFIX, '')) <= maxBytes) return out;
    }
    // The twelfth and last round works at about 4% of the original side length; if that is still
    // too big, the answer is null.
    scale *= 0.75;
  }
  return null;
}

function base64ToBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  // These two bytes open every PNG file; anything else is labelled JPEG.
  const type = bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : 'image/jpeg';
  return new Blob([bytes], { type });
}

export function createWebFaceCapture(deps: WebFaceCaptureDeps): FaceCapturePort {
  const doc = deps.doc ?? document;
  const promptMs = deps.promptMs ?? PROMPT_MS;
  // A readyState of 2 means that data for the current frame is there; the width check rules out a
  // video without a picture.
  const frameReady = deps.frameReady ?? ((video) => video.readyState >= 2 && video.videoWidth > 0);
  const grabFrame = deps.grabFrame ?? canvasFrame;
  const reencode = deps.reencode ?? ((dataUrl, maxBytes) => canvasReencode(doc, dataUrl, maxBytes));
  const shuffle = deps.shuffle ?? shuffled;

  // The one open capture; a new one or closeLive ends it.
  let current: { close(): void } | null = null;

  // Some browsers do not know the camera permission and reject the query. That, like a missing
  // API, counts as not final.
  async function refusedForGood(): Promise<boolean> {
    try {
      return (await deps.permissions?.query({ name: 'camera' as PermissionName }))?.state === 'denied';
    } catch {
      return false;
    }
  }

  /** Tells why there is no picture and reports `code` once the user closes the message. */
  function showNoCamera(onResult: (result: FaceCaptureResult) => void): void {
    const overlay = openFaceOverlay(doc);
    overlay.say(FACE_NO_CAMERA_TEXT);
    const session = { close: () => overlay.close() };
    current = session;
    void overlay.cancelled.then(() => {
      // A message already replaced by a new capture or ended by closeLive must not report to its
      // old callback.
      if (current !== session) return;
      current = null;
      overlay.close();
      onResult({ code: FACE_CODE.cameraUnavailable });
    });
  }

  return {
    // The promise settles once the camera is running or has failed; everything later arrives
    // through onResult. A capture still open is closed first, without a result to its own
    // callback.
    async liveFace(options: FaceCaptureOptions, onResult) {
      current?.close();
      current = null;
      onResult({ code: FACE_CODE.initStarted });
      const media = doc.defaultView?.navigator.mediaDevices;
      let stream: MediaStream;
      try {
        // Pages without a secure context have no mediaDevices; the throw sends them down the same
        // path as a missing camera.
        if (!media?.getUserMedia) throw new Error('camera not available');
        stream = await media.getUserMedia({
          video: { facingMode: options.frontCamera ? 'user' : 'environment' },
          audio: false,
        });
      } catch (error) {
        // Reported on failure too, so initDone follows initStarted either way, before the code
        // that tells the reason.
        onResult({ code: FACE_CODE.initDone });
        const name = error instanceof Error ? error.name : '';
        if (name === 'NotAllowedError' || name === 'SecurityError') {
          onResult({ code: FACE_CODE.permissionRefused, never: await refusedForGood() });
        } else {
          showNoCamera(onResult);
        }
        return;
      }

      const overlay = openFaceOverlay(doc);
      // Closing cannot interrupt a running sleep, so the background sequence checks this flag
      // after each wait.
      let active = true;
      const stopCamera = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      const session = {
        close() {
          active = false;
          stopCamera();
          overlay.close();
        },
      };
      current = session;
      // The first ending wins: close clears `active`, so a cancel after a time-out, or the
      // reverse, is ignored. `current` is cleared before onResult, so the callback may start a new
      // capture at once.
      const finish = (result: FaceCaptureResult) => {
        if (!active) return;
        session.close();
        if (current === session) current = null;
        onResult(result);
      };
      void overlay.cancelled.then(() => finish({ code: FACE_CODE.cancelled }));

      overlay.video.srcObject = stream;
      // A refused play is not reported here; if no frame follows, the poll below ends with the
      // time-out code.
      await Promise.resolve(overlay.video.play()).catch(() => undefined);
      onResult({ code: FACE_CODE.initDone });

      // Deliberately not awaited, so the caller gets control back while the prompts run and can
      // still call closeLive.
      void (async () => {
        // The limit covers only the wait for the first frame; the prompts add their own time after
        // it.
        const deadline = Date.now() + options.timeoutSeconds * 1000;
        while (active && !frameReady(overlay.video)) {
          if (Date.now() >= deadline) return finish({ code: FACE_CODE.timeout });
          await sleep(FRAME_POLL_MS);
        }
        const actions = options.randomOrder ? shuffle(options.actions) : options.actions;
        for (const text of [FACE_READY_TEXT, ...actions.map((action) => FACE_PROMPTS[action])]) {
          if (!active) return;
          overlay.say(text);
          await sleep(promptMs);
        }
        if (!active) return;
        const frame = grabFrame(overlay.video);
        if (!frame) return finish({ code: FACE_CODE.failed });
        // The still stays on show until the app closes the capture.
        stopCamera();
        // Works without the camera, since the frame has already been copied into a data URL.
        overlay.showStill(frame);
        overlay.say(FACE_DONE_TEXT);
        // Calls onResult directly because finish would close the overlay. `current` still holds
        // the session, which is how closeLive can remove the still later.
        onResult({ code: FACE_CODE.success, base64ImageResult: frame.replace(DATA_URL_PREFIX, '') });
      })();
    },

    async compressBase64Image({ base64, compressSize }) {
      // compressSize counts units of 1024 bytes, so 150 allows 153 600.
      const maxBytes = compressSize * 1024;
      if (base64Bytes(base64) <= maxBytes) return { code: 1, result: { base64 } };
      try {
        const out = await reencode(`data:image/jpeg;base64,${base64}`, maxBytes);
        // No version small enough and a picture that fails to load both give code 0, without a
        // result.
        return out ? { code: 1, result: { base64: out.replace(DATA_URL_PREFIX, '') } } : { code: 0 };
      } catch {
        return { code: 0 };
      }
    },

    async base64ToFile({ base64 }) {
      return { result: deps.files.add(base64ToBlob(base64), 'face.jpg') };
    },

    // Ends whatever is open, a running capture, a shown still or the no-camera message, and
    // reports no code. With nothing open it does nothing.
    async closeLive() {
      current?.close();
      current = null;
    },
  };
}
