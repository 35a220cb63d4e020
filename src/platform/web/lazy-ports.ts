// Ports that a few screens use long after start-up (the cameras with their full-screen layers, the
// willingness clip, the fingerprint and face sign-in, the live takings' stream): their code loads with
// the first use instead of with the entry.
import type {
  BiometricPort,
  EventStreamPort,
  FaceCapturePort,
  ScannerPort,
  WillingnessKitPort,
} from '../types';
import type { WebFaceCaptureDeps } from './face-capture';
import type { WebAuthnDeps } from './biometrics';
import type { WebWillingnessDeps } from './willingness-kit';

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

export function lazyEventStream(): EventStreamPort {
  const port = onFirstUse(() => import('./event-stream').then((m) => m.createEventStream()));
  return { open: (request) => port().then((p) => p.open(request)) };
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

export function lazyBiometrics(deps: WebAuthnDeps): BiometricPort {
  const port = onFirstUse(() => import('./biometrics').then((m) => m.createBiometrics(deps)));
  return {
    supportedKinds: () => port().then((p) => p.supportedKinds()),
    isEnrolled: (kind) => port().then((p) => p.isEnrolled(kind)),
    authenticate: (kind, challenge, prompt, onMismatch) =>
      port().then((p) => p.authenticate(kind, challenge, prompt, onMismatch)),
  };
}

export function lazyWillingnessKit(deps: WebWillingnessDeps): WillingnessKitPort {
  const port = onFirstUse(() => import('./willingness-kit').then((m) => m.createWebWillingnessKit(deps)));
  return {
    recordClip: (opts) =>
      port().then((p) => {
        if (!p.recordClip) throw new Error('no clip recorder');
        return p.recordClip(opts);
      }),
  };
}
