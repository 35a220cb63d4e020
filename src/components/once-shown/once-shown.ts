// Closed overlays still cost their setup when a screen is first drawn. An overlay the screen may never
// open is mounted the first time it opens and kept from then on, so that it closes with its animation.
import { ref, watch, type Ref } from 'vue';

/** A flag that turns true the first time `open()` is true, and stays true. */
export function onceShown(open: () => boolean): Readonly<Ref<boolean>> {
  const shown = ref(open());
  if (!shown.value) {
    const stop = watch(open, (now) => {
      if (!now) return;
      shown.value = true;
      stop();
    });
  }
  return shown;
}
