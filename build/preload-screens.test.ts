/*
 * Feeds preloadFiles a hand-made bundle and checks the scripts and styles it returns. The chunk
 * graph has one import shared by the entry and the wanted screen, one reached only through that
 * screen, and a screen nobody asked for.
 */
import { expect, it } from 'vitest';
import { preloadFiles } from './preload-screens';

/**
 * `extra` adds only the fields a case needs; the rest stay undefined, as the optional fields of a
 * chunk may.
 */
const chunk = (fileName: string, extra: object = {}) => ({ type: 'chunk' as const, fileName, ...extra });

it('names the wanted screens with the chunks they import, leaving out what the entry loads itself', () => {
  const bundle = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
    'assets/vue.js': chunk('assets/vue.js'),
    'assets/start.js': chunk('assets/start.js', {
      facadeModuleId: '/app/src/pages/startUp/startUp.screen.ts',
      imports: ['assets/vue.js', 'assets/swipe.js'],
      viteMetadata: { importedCss: new Set(['assets/start.css']) },
    }),
    'assets/swipe.js': chunk('assets/swipe.js', {
      viteMetadata: { importedCss: new Set(['assets/swipe.css']) },
    }),
    'assets/home.js': chunk('assets/home.js', { facadeModuleId: '/app/src/pages/home/home.screen.ts' }),
    'assets/logo.webp': { type: 'asset' as const, fileName: 'assets/logo.webp' },
  };
  // `vue.js` drops out because the entry imports it as well; `swipe.js` stays, and its stylesheet
  // follows in the same order as the scripts.
  expect(preloadFiles(bundle, ['/src/pages/startUp/startUp.screen.ts'])).toEqual({
    scripts: ['assets/start.js', 'assets/swipe.js'],
    styles: ['assets/start.css', 'assets/swipe.css'],
  });
  expect(preloadFiles(bundle, ['/src/pages/none.screen.ts'])).toEqual({ scripts: [], styles: [] });
});
