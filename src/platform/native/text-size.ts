// The phone's text size through the text zoom plugin. The web view's own zoom is put back to 100%:
// the app applies the size once, to its root font size, so that its rem layout grows with the text.
import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import type { TextSizePort } from '../types';

export function createNativeTextSize(): TextSizePort {
  return {
    async preferred() {
      const { value } = await TextZoom.getPreferred();
      await TextZoom.set({ value: 1 }).catch(() => undefined);
      return Number.isFinite(value) && value > 0 ? value : 1;
    },
    onReturn(handler) {
      void App.addListener('resume', handler);
    },
  };
}
