// The camera ports are used by a few screens long after start-up; their code (and its full-screen
// layers) loads with the first use instead of with the entry.
import type { FaceCapturePort, ScannerPort } from '../types';
import type { WebFaceCaptureDeps } from './face-capture';

/** One port, created on first use; a failed load is tried again on the next call. */
export function onFirstUse<P>(load: () => Promise<P>): () => Promise<P> {
  let port: Promise<P> | undefined;
  return () =>
    (port ??= load().catch((error: unknown) => {
      port = undefined;
      throw error;
    }));
}

export function lazyScanner(): ScannerPort {
  const port = onFirstUse(() => import('./scanner').then((m) => m.createScanner()));
  return { scan: () => port().then((p) => p.scan()) };
}

export function lazyFaceCapture(deps: WebFaceCaptureDeps): FaceCapturePort {
  const port = onFirstUse(() => import('./face-capture').then((m) => m.createWebFaceCapture(deps)));
  return {
    liveFace: (options, onResult) => port().then((p) => p.liveFace(options, onResult)),
    compressBase64Image: (opts) => port().then((p) => p.compressBase64Image(opts)),
    base64ToFile: (opts) => port().then((p) => p.base64ToFile(opts)),
    closeLive: () => port().then((p) => p.closeLive()),
  };
}
