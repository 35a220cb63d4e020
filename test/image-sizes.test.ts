/*
 * Fails when a picture under src/static or public/static is larger than 50 KB. The folders are
 * walked recursively, files are picked by extension, and the demo documents are left out by their
 * full path.
 */
import { readdirSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { DEMO_DIR, DEMO_DOCUMENTS } from '../server/merchant-register/demo-documents';

const IMAGE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.svg']);
/**
 * 51200 bytes; the comparison is strict, so a file of exactly that size passes.
 */
const LIMIT_BYTES = 50 * 1024;
// The made-up documents are recognised by their exact bytes on upload, so they stay as they are.
const DOCUMENTS = new Set(DEMO_DOCUMENTS.map((d) => join(DEMO_DIR, d.file)));

/**
 * Returns full paths, which is what lets them be matched against DOCUMENTS.
 */
function imagesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return imagesUnder(path);
    return IMAGE_TYPES.has(extname(entry.name).toLowerCase()) ? [path] : [];
  });
}

it('keeps every picture of the app and of the demo content within 50 KB', () => {
  const images = ['src/static', 'public/static'].flatMap((dir) => imagesUnder(join(process.cwd(), dir)));
  // Without this floor, a walk that found no pictures would leave `oversize` empty and the test
  // would pass having checked nothing.
  expect(images.length).toBeGreaterThan(20);
  const oversize = images
    .filter((path) => !DOCUMENTS.has(path) && statSync(path).size > LIMIT_BYTES)
    .map((path) => `${relative(process.cwd(), path)} (${Math.round(statSync(path).size / 1024)} KB)`);
  expect(oversize).toEqual([]);
});
