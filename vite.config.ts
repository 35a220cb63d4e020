import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { vantIconFont } from './build/vant-icon-font.ts';
import { buildSummary } from './build/build-summary.ts';
import { precompress } from './build/precompress.ts';
import { firstScreens } from './build/first-screens.ts';
import { HOME_TAB_CHUNK, homeTab } from './build/home-tab.ts';
import { webApp } from './build/web-app.ts';
import { bootPreload } from './build/boot-preload.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
// 1.2.3 -> 10203: the number phones compare.
const versionCode = pkg.version.split('.').reduce((code, part) => code * 100 + Number(part), 0);

const home = homeTab();

export default defineConfig({
  // Absolute asset addresses: a page reloaded at any depth (/pages/..., /agreements/...) still finds them;
  // the phone shells serve the build from their own root, where '/' holds too.
  base: '/',
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_VERSION_CODE__: String(versionCode) },
  plugins: [
    vantIconFont(fileURLToPath(new URL('./src/static/fonts', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    home.plugin,
    bootPreload(HOME_TAB_CHUNK),
    buildSummary(),
    webApp(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            { ...firstScreens, priority: 2 },
            // What the entry loads anyway stays on the start path, out of the home tab's group.
            { name: 'start', tags: ['$initial'], priority: 1 },
            home.group,
          ],
        },
      },
    },
  },
});
