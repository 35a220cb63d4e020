/*
 * Runs compressDirectory on a real temporary directory and checks which copies appear beside the
 * originals and that they unpack to the same text. The fixtures sit on both sides of its two
 * conditions, file type and minimum size, and one lies in a subfolder so the recursive walk is
 * covered too.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { compressDirectory } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('writes Brotli and gzip copies of text files worth compressing, and only of those', () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-precompress-'));
  mkdirSync(join(dir, 'assets'));
  // 31 bytes a line in UTF-8, 6,200 in all: well over the 1,024 minimum, and repetitive enough to
  // shrink.
  const script = 'export const total = "收款";\n'.repeat(200);
  writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
  writeFileSync(join(dir, 'index.html'), '<!doctype html>'.repeat(100));
  writeFileSync(join(dir, 'assets', 'tiny.css'), 'a{}');
  // Already compressed formats gain nothing.
  writeFileSync(join(dir, 'assets', 'icon.webp'), Buffer.alloc(4096, 7));

  compressDirectory(dir);

  // An exact list, so a stray `tiny.css.gz` or `icon.webp.br` fails here as much as a lost copy
  // would.
  expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
    'icon.webp',
    'index-abc.js',
    'index-abc.js.br',
    'index-abc.js.gz',
    'tiny.css',
  ]);
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'index-abc.js.br'))).toString()).toBe(script);
  expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-abc.js.gz'))).toString()).toBe(script);
  expect(readdirSync(dir)).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz']));
});
