/*
 * Checks the two ways the flag becomes true: by a later opening, or by its initial value.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { onceShown } from './once-shown';

describe('onceShown', () => {
  it('turns true with the first opening and stays true after closing', async () => {
    const open = ref(false);
    const shown = onceShown(() => open.value);
    expect(shown.value).toBe(false);
    open.value = true;
    // The watcher's callback runs asynchronously, so the flag changes only after a tick.
    await nextTick();
    expect(shown.value).toBe(true);
    open.value = false;
    await nextTick();
    expect(shown.value).toBe(true);
  });

  it('is true at once for an overlay already open', () => {
    expect(onceShown(() => true).value).toBe(true);
  });
});
