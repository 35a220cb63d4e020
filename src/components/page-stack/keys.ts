import { inject, onBeforeUnmount, onMounted, type InjectionKey, type Ref } from 'vue';
import type { ScreenEntry, ScreenStack } from '@/core/navigation/stack';

/** The screen stack, for the bars and frames that move between screens. */
export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('screen-stack');

export interface ScreenContext {
  entry: ScreenEntry;
  /** Scroll offset of the screen's content in CSS pixels. */
  scrollTop: Readonly<Ref<number>>;
  /** Counts a header drawn by the screen itself; returns its removal. */
  addOwnHeader(): () => void;
  /** Counts a level-1 heading drawn by the screen itself; returns its removal. */
  addOwnTitle(): () => void;
}

/** The screen a component is drawn in. */
export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen');

/**
 * Tells the screen host that this component draws the screen's header with its own way back, so the
 * host draws no back arrow of its own. The custom page frame calls it; so does any own header.
 */
export function useOwnHeader(): void {
  counted((screen) => screen.addOwnHeader());
}

/**
 * Tells the screen host that this component draws the screen's level-1 heading, so neither the
 * bar nor the host draws another: a screen has one.
 */
export function useOwnTitle(): void {
  counted((screen) => screen.addOwnTitle());
}

function counted(add: (screen: ScreenContext) => () => void): void {
  const screen = inject(SCREEN_KEY, undefined);
  let remove: (() => void) | undefined;
  onMounted(() => (remove = screen && add(screen)));
  onBeforeUnmount(() => remove?.());
}
