import type { InjectionKey, Ref } from 'vue';
import type { ScreenEntry, ScreenStack } from '@/core/navigation/stack';

/** The screen stack, for the bars and frames that move between screens. */
export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('screen-stack');

export interface ScreenContext {
  entry: ScreenEntry;
  /** Scroll offset of the screen's content in CSS pixels. */
  scrollTop: Readonly<Ref<number>>;
}

/** The screen a component is drawn in. */
export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen');
