/*
 * Runs the unit tests under src, server, test and build in Node, compiling Vue components with the
 * app's plugins.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

/**
 * The version pair is fixed and must agree: 1.0.0 gives (1 * 100 + 0) * 100 + 0 = 10000, as in the
 * build.
 */
export default defineConfig({
  // Vant's tags resolve as in the build; node has no use for their styles.
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  define: { __APP_VERSION__: JSON.stringify('1.0.0'), __APP_VERSION_CODE__: '10000' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
    pool: 'forks',
  },
});
