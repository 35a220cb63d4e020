// Gzip sizes of what a screen path loads, from the build manifest.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  name?: string;
  imports?: string[];
  css?: string[];
  src?: string;
}

export type Manifest = Record<string, ManifestEntry>;

export function readManifest(dist = 'dist'): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Every JS and CSS file the given manifest keys load, with their static imports. */
export function closure(manifest: Manifest, keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const entry = manifest[key];
    if (!entry || js.has(entry.file)) return;
    js.add(entry.file);
    for (const file of entry.css ?? []) css.add(file);
    for (const imported of entry.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return { js, css };
}

export function gzipBytes(files: Iterable<string>, dist = 'dist'): number {
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  return total;
}

/** The start path: the entry, the start screen and the sign-in screen. */
export function startPathKeys(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const screens = Object.keys(manifest).filter((key) =>
    /src\/pages\/(startUp\/startUp|login\/login)\.screen\.ts$/.test(key),
  );
  return [...entry, ...screens];
}

/** The home tab's chunk: its own group (`build/home-tab.ts`), or the screen's chunk without it. */
export function homeTabKeys(manifest: Manifest): string[] {
  return Object.keys(manifest).filter(
    (key) => /src\/pages\/home\/home\.screen\.ts$/.test(key) || manifest[key].name === 'home-tab',
  );
}
