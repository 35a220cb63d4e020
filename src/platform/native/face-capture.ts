// The face-verification provider's capture component, reached as a Capacitor plugin. A build without
// the plugin reports it missing instead of failing somewhere inside the capture.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { FaceCaptureOptions, FaceCapturePort, FaceCaptureResult } from '../types';
import { FACE_CODE, FaceCaptureMissing } from '../types';

/** Name under which the provider's plugin registers itself in the native project. */
export const FACE_PLUGIN = 'FaceCapture';
/** Event the plugin sends each capture result with. */
export const FACE_RESULT_EVENT = 'liveFaceResult';

export interface FaceCapturePlugin {
  liveFace(options: FaceCaptureOptions): Promise<void>;
  addListener(
    event: typeof FACE_RESULT_EVENT,
    handler: (result: FaceCaptureResult) => void,
  ): Promise<PluginListenerHandle>;
  compressBase64Image(opts: {
    base64: string;
    compressSize: number;
  }): Promise<{ code: number; result?: { base64: string } }>;
  base64ToFile(opts: { base64: string }): Promise<{ result: string }>;
  closeLive(): Promise<void>;
}

export function createNativeFaceCapture(
  plugin: FaceCapturePlugin = registerPlugin<FaceCapturePlugin>(FACE_PLUGIN),
  isAvailable: () => boolean = () => Capacitor.isPluginAvailable(FACE_PLUGIN),
): FaceCapturePort {
  let listener: PluginListenerHandle | null = null;

  async function stopListening(): Promise<void> {
    const handle = listener;
    listener = null;
    await handle?.remove().catch(() => undefined);
  }

  return {
    async liveFace(options, onResult) {
      if (!isAvailable()) throw new FaceCaptureMissing();
      await stopListening();
      listener = await plugin.addListener(FACE_RESULT_EVENT, (result) => onResult(result));
      try {
        await plugin.liveFace(options);
      } catch {
        await stopListening();
        onResult({ code: FACE_CODE.failed });
      }
    },
    async compressBase64Image(opts) {
      if (!isAvailable()) return { code: 0 };
      return plugin.compressBase64Image(opts);
    },
    async base64ToFile(opts) {
      if (!isAvailable()) throw new FaceCaptureMissing();
      return plugin.base64ToFile(opts);
    },
    async closeLive() {
      await stopListening();
      if (isAvailable()) await plugin.closeLive().catch(() => undefined);
    },
  };
}
