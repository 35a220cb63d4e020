import { expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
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

// Each file is a request before the first screen draws; the start and sign-in screens come as one chunk.
it('brings the start path in at most four script files and three style sheets', () => {
  const manifest = readManifest();
  const { js, css } = closure(manifest, startPathKeys(manifest));
  console.info(`start path files: ${[...js, ...css].join(', ')}`);
  expect(js.size).toBeLessThanOrEqual(4);
  expect(css.size).toBeLessThanOrEqual(3);
});

it('loads DOMPurify with the first server HTML only, not with the start path or the home tab', () => {
  const manifest = readManifest();
  const home = Object.keys(manifest).filter((key) => /src\/pages\/home\/home\.screen\.ts$/.test(key));
  expect(home).toHaveLength(1);
  const { js } = closure(manifest, [...startPathKeys(manifest), ...home]);
  const holdsPurifier = (file: string) => readFileSync(join('dist', file), 'utf8').includes('DOMPurify');
  // The build does hold it, for the screens that show server HTML.
  expect(Object.values(manifest).some((entry) => holdsPurifier(entry.file))).toBe(true);
  for (const file of js) expect(holdsPurifier(file), file).toBe(false);
});
