// The care mode (长辈版) of this device: larger texts and targets, fewer and larger grid cells, no
// banners or start images, and twice the time for every step the merchant must act within. The sizes
// come from the theme (a class on the page's root); screen logic reads this flag.
import { ref, watch, type Ref } from 'vue';
import type { App } from '@/app';

/** How much longer every timed step runs in the care mode. */
export const CARE_TIME_FACTOR = 2;

export interface CareMode {
  /** On for this device; reactive, so views and computed values follow a change at once. */
  readonly on: Readonly<Ref<boolean>>;
  set(on: boolean): void;
  /** `ms` (or seconds) as this mode gives it: twice as long in the care mode. */
  time(duration: number): number;
}

const perApp = new WeakMap<App, CareMode>();

/** The one care-mode flag of the App, read from storage on first use. */
export function careMode(app: App): CareMode {
  let mode = perApp.get(app);
  if (mode) return mode;
  const on = ref(app.storage.get('careMode') === true);
  mode = {
    on,
    set(value) {
      app.storage.set('careMode', value);
      on.value = value;
    },
    time: (duration) => (on.value ? duration * CARE_TIME_FACTOR : duration),
  };
  perApp.set(app, mode);
  return mode;
}

/** Calls `apply` with the flag now and on every change (the page's root class follows it). */
export function followCareMode(app: App, apply: (on: boolean) => void): () => void {
  return watch(careMode(app).on, apply, { immediate: true, flush: 'sync' });
}
