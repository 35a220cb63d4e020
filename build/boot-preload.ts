// A signed-in start draws the home tab, whose chunk the entry asks for only once it has run: a round
// trip and the entry's whole download later. A tiny script beside the entry (a file of the app's own
// origin, as the page's script policy allows) looks at the stored session before the entry arrives
// and has the tab's code and styles fetched at once. It reads only whether a token is stored; a
// reload that returns to kept screens, or a start without a session, fetches nothing more.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The storage keys the web build writes (web key-value adapter, kept screens of the tab). */
export interface BootKeys {
  /** localStorage: the session's token, as JSON. */
  token: string;
  /** sessionStorage: the kept screens, and the address they were kept at. */
  place: string;
  address: string;
}

/** The web adapters' keys (src/platform/web/key-value.ts and place.ts; their test binds them). */
export const BOOT_KEYS: BootKeys = { token: 'kelvo:token', place: 'kelvo.place', address: 'kelvo.address' };

/** The script: `files` fetched with a stored token, unless a reload returns to kept screens. */
export function bootScript(keys: BootKeys, files: { scripts: string[]; styles: string[] }): string {
  const links = [
    ...files.scripts.map((href) => ['modulepreload', href, '']),
    ...files.styles.map((href) => ['preload', href, 'style']),
  ];
  return `(function(){try{var t=localStorage.getItem(${JSON.stringify(keys.token)});if(!t||t==='null'||t==='""'||(sessionStorage.getItem(${JSON.stringify(keys.place)})&&sessionStorage.getItem(${JSON.stringify(keys.address)})===location.pathname+location.search))return;${JSON.stringify(links)}.forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href=l[1];if(l[2])e.as=l[2];e.crossOrigin='';document.head.appendChild(e)})}catch(e){}})();\n`;
}

function homeChunk(bundle: OutputBundle, name: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (file): file is OutputChunk => file.type === 'chunk' && file.name === name && !file.isEntry,
  );
}

/** Writes the script for the chunk named `chunkName` and loads it from the built index.html. */
export function bootPreload(chunkName: string, keys = BOOT_KEYS): Plugin {
  let base = '/';
  return {
    name: 'kelvo-boot-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(options, bundle) {
      const html = bundle['index.html'];
      const chunk = homeChunk(bundle, chunkName);
      if (html?.type !== 'asset' || !chunk) return;
      const css = [...(chunk.viteMetadata?.importedCss ?? [])];
      const source = bootScript(keys, {
        scripts: [base + chunk.fileName],
        styles: css.map((file) => base + file),
      });
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      const fileName = `assets/boot-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source });
      const tag = `<script async src="${base}${fileName}"></script>`;
      html.source = String(html.source).replace(/<script type="module"/, `${tag}\n    $&`);
    },
  };
}
