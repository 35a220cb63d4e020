// Test-only build of the component fixtures (e2e/fixtures/components) into dist-fixtures/, served by
// the stand-in server to the component journeys. The app's build never includes it.
import { defineConfig, mergeConfig, type Plugin } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import app from './vite.config.ts';

const ENTRY = 'e2e/fixtures/components/index.html';

/** The entry page is written as the build's index.html, where the server looks for it. */
function entryAsIndex(): Plugin {
  return {
    name: 'kelvo-fixtures-index',
    generateBundle: {
      // After Vite's own hook, which adds the page to the bundle.
      order: 'post',
      handler(_options, bundle) {
        const page = bundle[ENTRY];
        if (!page || page.type !== 'asset') return;
        delete bundle[ENTRY];
        this.emitFile({ type: 'asset', fileName: 'index.html', source: page.source });
      },
    },
  };
}

export default mergeConfig(
  app,
  defineConfig({
    // Absolute asset addresses, so the page may move to the top of the output.
    base: '/',
    plugins: [entryAsIndex()],
    build: {
      outDir: 'dist-fixtures',
      emptyOutDir: true,
      manifest: false,
      rolldownOptions: { input: fileURLToPath(new URL(ENTRY, import.meta.url)) },
    },
  }),
);
