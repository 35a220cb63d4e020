import type { ScreenLoaders } from './stack';

/** Every screen module of the app, each its own lazy chunk, keyed by file path. */
export const screenLoaders: ScreenLoaders = import.meta.glob([
  '/src/pages/**/*.screen.ts',
  '/src/components/**/*.screen.ts',
]);
