// Prints the gzip size of every screen chunk and of the start path.
import { closure, gzipBytes, readManifest, startPathKeys } from './bundle-size';

const manifest = readManifest();
const start = closure(manifest, startPathKeys(manifest));
console.info(
  `start path: ${(gzipBytes(start.js) / 1024).toFixed(1)} KB JS, ${(gzipBytes(start.css) / 1024).toFixed(1)} KB CSS (gzip)`,
);
for (const key of Object.keys(manifest)
  .filter((k) => k.endsWith('.screen.ts'))
  .sort()) {
  const own = gzipBytes([manifest[key].file]);
  console.info(`${key.replace(/^src\//, '')}: ${(own / 1024).toFixed(1)} KB gzip (own chunk)`);
}
