// One line after a build instead of Vite's table of every asset: what was written, how big, how long.
import type { Plugin } from 'vite';
import { gzipSync } from 'node:zlib';

/**
 * Rounds to whole kilobytes: 2,000 bytes print as 2 KB, and a total under 512 bytes prints as 0
 * KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function buildSummary(): Plugin {
  let started = 0;
  let outDir = 'dist';
  return {
    name: 'kelvo-build-summary',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    buildStart() {
      started = Date.now();
    },
    // Sums over the bundle handed to this hook, so files that reach the output directory by
    // another way are not counted.
    writeBundle(_options, bundle) {
      let files = 0;
      let bytes = 0;
      let gzipped = 0;
      for (const item of Object.values(bundle)) {
        const content = item.type === 'chunk' ? item.code : item.source;
        // Text is measured in UTF-8 bytes, not characters: "收款" has length 2 but counts 6.
        const size = typeof content === 'string' ? Buffer.byteLength(content) : content.byteLength;
        files += 1;
        bytes += size;
        // Other types, such as images and fonts, add their plain size, so the gzip total still
        // covers the whole bundle.
        if (/\.(js|css|html|svg)$/.test(item.fileName)) gzipped += gzipSync(content).byteLength;
        else gzipped += size;
      }
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.info(
        `Built ${files} files into ${outDir}/: ${kb(bytes)} (${kb(gzipped)} gzip) in ${seconds} s`,
      );
    },
  };
}
