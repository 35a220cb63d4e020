import { reactive } from 'vue';
import type { App } from '@/app';
import { waitingContract } from '@/core/util/agency';

/** Milliseconds the tab screens wait before they read the account again. */
export const PROCESSING_CLOCK_MS = 5000;
export { SIGN_PROMPT } from '@/core/util/agency';

export function createCertifiedCheng(app: App) {
  // Whether the electronic contract still waits; asked quietly, so a failed ask just offers nothing.
  const state = reactive({ signWaiting: false });

  /** "返回首页". */
  function goHome(): void {
    app.storage.set('clock', PROCESSING_CLOCK_MS);
    app.nav.switchTab('/pages/home/home');
  }

  async function readSignStatus(): Promise<void> {
    state.signWaiting = (await waitingContract(app)) !== '';
  }

  return {
    state,
    goHome,
    /** "去签约": the shared prompt, which leads to the contract screen. */
    sign: () => app.util.agency(),
    onShow(): void {
      void readSignStatus();
    },
    // What lies below (device binding, a face step) is done: back leads home like the button.
    onBackPress(): boolean {
      goHome();
      return true;
    },
  };
}

export type CertifiedCheng = ReturnType<typeof createCertifiedCheng>;
