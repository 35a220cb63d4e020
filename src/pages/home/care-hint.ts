import { computed } from 'vue';
import type { App } from '@/app';
import { careMode } from '@/core/care-mode';

/** The one-time offer of the care mode (长辈版) on the home tab, the first time after signing in. */
export interface CareHintState {
  careHint: boolean;
}

export const initialCareHint = (): CareHintState => ({ careHint: false });

export const CARE_ON_TOAST = '已开启长辈版，可在“我的-设置”中关闭';

export function createCareHint(app: App, state: CareHintState) {
  const care = careMode(app);
  return {
    /** Drawn while offered and the mode is still off (it may be switched on in 设置 meanwhile). */
    shown: computed(() => state.careHint && !care.on.value),
    /** Offered once per device: marked as soon as it shows, whatever the answer. */
    show(): void {
      if (state.careHint || care.on.value || app.storage.get('careHintShown') === true) return;
      if (!app.storage.get('token')) return;
      app.storage.set('careHintShown', true);
      state.careHint = true;
    },
    accept(): void {
      state.careHint = false;
      care.set(true);
      app.ui.toast({ title: CARE_ON_TOAST, icon: 'none', duration: 3000 });
    },
    dismiss(): void {
      state.careHint = false;
    },
  };
}

export type CareHint = ReturnType<typeof createCareHint>;
