/*
 * Opens the camera, shows the scan layer over the page and returns the text of the first code
 * read. Decoding goes through the browser's BarcodeDetector when it reports formats, otherwise
 * through the ZXing library, loaded on demand. Whichever decoder is used races against the layer's
 * cancel promise, and the shared `stopped` flag tells the loser to quit. The `finally` block then
 * releases the camera and removes the layer on success, cancel and failure alike.
 */
import type { ScannerPort } from '../types';
import { Cancelled } from '../common';
import { openScanOverlay } from './scan-overlay';

/**
 * Counted from the end of one detection to the start of the next, so slow detections do not
 * overlap.
 */
const DETECT_EVERY_MS = 200;

interface DetectedCode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
interface BarcodeDetectorClass {
  new (): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/** The browser's own detector when it can read codes here, else null (the decoder library steps in). */
async function nativeDetector(view: Window | null): Promise<BarcodeDetectorLike | null> {
  const Detector = (view as (Window & { BarcodeDetector?: BarcodeDetectorClass }) | null)?.BarcodeDetector;
  if (!Detector) return null;
  try {
    // The class can exist and still read nothing. An empty list, a missing `getSupportedFormats`
    // or a thrown error all lead to null and so to the library.
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    return formats.length > 0 ? new Detector() : null;
  } catch {
    return null;
  }
}

function detectLoop(detector: BarcodeDetectorLike, video: HTMLVideoElement, stopped: () => boolean) {
  return new Promise<string>((resolve, reject) => {
    const tick = async () => {
      // Leaves the promise pending for good, which is harmless because the race in `scan` has been
      // settled by then.
      if (stopped()) return;
      try {
        // From readyState 2 on, the video has a current frame. Calling `detect` earlier could
        // reject, and a rejection here ends the whole scan.
        const codes = video.readyState >= 2 ? await detector.detect(video) : [];
        const text = codes.find((code) => code.rawValue)?.rawValue;
        if (text) {
          resolve(text);
          return;
        }
      } catch (error) {
        reject(error instanceof Error ? error : new Error('code detection failed'));
        return;
      }
      setTimeout(tick, DETECT_EVERY_MS);
    };
    void tick();
  });
}

/** Scans one code from the back camera in a full-screen layer; cancel, back or a refusal rejects. */
export function createScanner(doc: Document = document): ScannerPort {
  return {
    async scan() {
      const media = doc.defaultView?.navigator.mediaDevices;
      if (!media?.getUserMedia) throw new Error('camera not available');
      // Asked for before the layer opens, so a refusal rejects with nothing to clean up. `ideal`
      // makes the back camera a preference: a laptop with just a front camera still works.
      const stream = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      const overlay = openScanOverlay(doc, true);
      const video = overlay.video!;
      let stopped = false;
      let stopDecoder: () => void = () => undefined;
      try {
        video.srcObject = stream;
        await video.play().catch(() => undefined);
        const detector = await nativeDetector(doc.defaultView);
        const decoding = detector
          ? detectLoop(detector, video, () => stopped)
          : import('@zxing/library').then(({ BrowserMultiFormatReader }) => {
              const reader = new BrowserMultiFormatReader();
              stopDecoder = () => reader.reset();
              // The user may cancel while the library is still loading. The `finally` block has
              // then already run with the empty `stopDecoder`, so decoding must not start on the
              // stopped stream.
              if (stopped) throw new Cancelled('scan');
              return reader.decodeOnceFromStream(stream, video).then((result) => result.getText());
            });
        // After a cancel the stopped decoder may still reject; that late failure means nothing.
        decoding.catch(() => undefined);
        const cancelled = overlay.cancelled.then(() => {
          throw new Cancelled('scan');
        });
        // The `await` matters: returning the bare promise would run `finally` at once and stop the
        // camera before anything was read.
        return await Promise.race([decoding, cancelled]);
      } finally {
        stopped = true;
        stopDecoder();
        for (const track of stream.getTracks()) track.stop();
        overlay.close();
      }
    },
  };
}
