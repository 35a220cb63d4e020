import { expect, it } from 'vitest';
import { closure, gzipBytes, readManifest, startPathKeys } from './bundle-size';

// Exact bytes, so this may be a test: the start and sign-in screens must stay light.
it('keeps the start path within 120 KB gzip JavaScript and 30 KB gzip CSS', () => {
  const manifest = readManifest();
  const { js, css } = closure(manifest, startPathKeys(manifest));
  const jsBytes = gzipBytes(js);
  const cssBytes = gzipBytes(css);
  console.info(
    `start path: ${(jsBytes / 1024).toFixed(1)} KB gzip JS, ${(cssBytes / 1024).toFixed(1)} KB gzip CSS`,
  );
  expect(jsBytes).toBeLessThanOrEqual(120 * 1024);
  expect(cssBytes).toBeLessThanOrEqual(30 * 1024);
});
