// The face-verification provider's willingness component, reached as a Capacitor plugin. A build
// without it reports the component missing; the screen then shows why the verification cannot run.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WillVerifyParams, WillingnessKitPort } from '../types';
import { WillingnessKitMissing } from '../types';

/** Name under which the provider's plugin registers itself in the native project. */
export const WILL_PLUGIN = 'WbFaceWillVerify';
/** Event the plugin sends each report with: `{ scene, res }`. */
export const WILL_EVENT = 'willVerifyCallback';

export interface WillVerifyPlugin {
  startWbFaceWillVerifyService(params: WillVerifyParams): Promise<void>;
  addListener(
    event: typeof WILL_EVENT,
    handler: (report: { scene?: unknown; res?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export function createNativeWillingnessKit(
  plugin: WillVerifyPlugin = registerPlugin<WillVerifyPlugin>(WILL_PLUGIN),
  isAvailable: () => boolean = () => Capacitor.isPluginAvailable(WILL_PLUGIN),
): WillingnessKitPort {
  let listener: PluginListenerHandle | null = null;
  return {
    async startVerify(params, onReport) {
      if (!isAvailable()) throw new WillingnessKitMissing();
      await listener?.remove().catch(() => undefined);
      listener = await plugin.addListener(WILL_EVENT, (report) => {
        const res = report.res;
        onReport(
          typeof report.scene === 'string' ? report.scene : '',
          typeof res === 'object' && res !== null ? (res as Record<string, unknown>) : {},
        );
      });
      await plugin.startWbFaceWillVerifyService(params);
    },
  };
}
