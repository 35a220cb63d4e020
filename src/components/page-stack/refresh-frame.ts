// The pull-down refresh frame comes with the first screen that has one, not with the start: sign-in
// and the start screen never pull down. The stack's loaders of those screens wait for it as well, so
// such a screen is drawn inside the frame from its first frame on and never moved into it.
import { shallowRef, type Component } from 'vue';
import type { ScreenLoaders } from '@/core/navigation/stack';
import { moduleKey } from '@/core/navigation/stack';
import { SCREENS } from '@/core/navigation/screen-table';

/** The frame once loaded; a screen host draws without it until then. */
export const refreshFrame = shallowRef<Component | null>(null);

let loading: Promise<void> | null = null;

function loadRefreshFrame(): Promise<void> {
  loading ??= import('./RefreshFrame.vue').then(
    (module) => {
      refreshFrame.value = module.default;
    },
    (error: unknown) => {
      // A failed download is tried again with the next screen.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The loaders with each refreshing screen's own loader also waiting for the frame. */
export function withRefreshFrame(loaders: ScreenLoaders): ScreenLoaders {
  const wrapped = { ...loaders };
  for (const screen of SCREENS) {
    const key = moduleKey(screen.path);
    const loader = loaders[key];
    if (!screen.refresh || !loader) continue;
    wrapped[key] = () => Promise.all([loader(), loadRefreshFrame()]).then(([module]) => module);
  }
  return wrapped;
}
