// Vant inlines its icon font into the icon CSS (28 KB gzip) and names a remote fallback. Screens that
// use icons would carry that into the start path's CSS. This plugin moves the font into its own file,
// which the browser fetches only when an icon is drawn, and drops the remote address.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

export function vantIconFont(fontDir: string): Plugin {
  let fontUrl = '';
  return {
    name: 'kelvo-vant-icon-font',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url);
      const css = readFileSync(
        join(dirname(require.resolve('vant/package.json')), 'es/icon/index.css'),
        'utf8',
      );
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css);
      if (!match) return;
      mkdirSync(fontDir, { recursive: true });
      writeFileSync(join(fontDir, 'vant-icon.woff2'), Buffer.from(match[1], 'base64'));
      fontUrl = '@/static/fonts/vant-icon.woff2';
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]) || !fontUrl) return null;
      return code.replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, `src:url("${fontUrl}") format("woff2")`);
    },
  };
}
