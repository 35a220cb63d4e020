import { expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { closure, gzipBytes, homeTabKeys, readManifest, startPathKeys } from './bundle-size';

// Exact bytes, so this may be a test: the start and sign-in screens must stay light.
it('keeps the start path within 84 KB gzip JavaScript and 7 KB gzip CSS', () => {
  const manifest = readManifest();
  const { js, css } = closure(manifest, startPathKeys(manifest));
  const jsBytes = gzipBytes(js);
  const cssBytes = gzipBytes(css);
  console.info(
    `start path: ${(jsBytes / 1024).toFixed(1)} KB gzip JS, ${(cssBytes / 1024).toFixed(1)} KB gzip CSS`,
  );
  expect(jsBytes).toBeLessThanOrEqual(84 * 1024);
  expect(cssBytes).toBeLessThanOrEqual(7 * 1024);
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
  const home = homeTabKeys(manifest);
  expect(home).toHaveLength(1);
  const { js } = closure(manifest, [...startPathKeys(manifest), ...home]);
  const holdsPurifier = (file: string) => readFileSync(join('dist', file), 'utf8').includes('DOMPurify');
  // The build does hold it, for the screens that show server HTML.
  expect(Object.values(manifest).some((entry) => holdsPurifier(entry.file))).toBe(true);
  for (const file of js) expect(holdsPurifier(file), file).toBe(false);
});

it("loads Vant's pull-down refresh with the first screen that refreshes, not with the start path", () => {
  const manifest = readManifest();
  const holdsRefresh = (file: string) => readFileSync(join('dist', file), 'utf8').includes('pull-refresh');
  const start = closure(manifest, startPathKeys(manifest)).js;
  for (const file of start) expect(holdsRefresh(file), file).toBe(false);
  expect([...closure(manifest, homeTabKeys(manifest)).js].some(holdsRefresh)).toBe(true);
});

it("loads Vant's Swipe with the start images only, not with the start path", () => {
  const manifest = readManifest();
  const holdsSwipe = (file: string) => /`swipe`|\.van-swipe\{/.test(readFileSync(join('dist', file), 'utf8'));
  const start = closure(manifest, startPathKeys(manifest));
  for (const file of [...start.js, ...start.css]) expect(holdsSwipe(file), file).toBe(false);
  const images = Object.keys(manifest).find((key) => key.endsWith('StartImages.vue'));
  expect(images).toBeDefined();
  expect([...closure(manifest, [images!]).js].some(holdsSwipe)).toBe(true);
});

// After the start path, each file of the home tab is a request before its first drawing.
it('brings the home tab in one script and one style sheet after the start path, none under 1 KB', () => {
  const manifest = readManifest();
  const start = closure(manifest, startPathKeys(manifest));
  const home = closure(manifest, homeTabKeys(manifest));
  const js = [...home.js].filter((file) => !start.js.has(file));
  const css = [...home.css].filter((file) => !start.css.has(file));
  console.info(`home tab files after the start path: ${[...js, ...css].join(', ')}`);
  expect(js).toHaveLength(1);
  expect(css.length).toBeLessThanOrEqual(1);
  for (const file of [...js, ...css])
    expect(readFileSync(join('dist', file)).length, file).toBeGreaterThanOrEqual(1024);
});

// Each loads with its first use; the sign-in screen draws without them.
it.each([
  ["Vant's toast", /`toast`|\.van-toast\{/],
  ["Vant's popup", /`popup`|\.van-popup\{/],
  ["Vant's dialog", /`dialog`|\.van-dialog\{/],
  ["the rules of Vant's icon font", /\.van-icon-[a-z-]+:before/],
])('keeps %s off the start path', (_name, pattern) => {
  const manifest = readManifest();
  const holds = (file: string) => pattern.test(readFileSync(join('dist', file), 'utf8'));
  const start = closure(manifest, startPathKeys(manifest));
  for (const file of [...start.js, ...start.css]) expect(holds(file), file).toBe(false);
  const built = Object.values(manifest).flatMap((entry) => [entry.file, ...(entry.css ?? [])]);
  expect(built.some(holds)).toBe(true);
});

// A signed-in start fetches the home tab beside the entry, by the small script index.html loads first.
it("has a stored session's start fetch the home tab's script and style sheet beside the entry", () => {
  const manifest = readManifest();
  const html = readFileSync(join('dist', 'index.html'), 'utf8');
  const boot = /<script async src="\/(assets\/boot-[\w-]+\.js)"><\/script>\s*<script type="module"/.exec(
    html,
  );
  expect(boot, 'the start-up script, before the entry').not.toBeNull();
  const script = readFileSync(join('dist', boot![1]), 'utf8');
  expect(script.length).toBeLessThan(1024);
  const home = closure(manifest, homeTabKeys(manifest));
  const start = closure(manifest, startPathKeys(manifest));
  for (const file of [...home.js, ...home.css].filter((f) => !start.js.has(f) && !start.css.has(f)))
    expect(script, file).toContain(`/${file}`);
});

it("loads the address dialogs and the download popup with their first opening, not with the home tab's drawing", () => {
  const manifest = readManifest();
  // The popup's own class names, and the dialog's style rules (the entry names the dialog's class).
  const markers = [/download-card/, /\.van-dialog\{/];
  const holds = (file: string, marker: RegExp) => marker.test(readFileSync(join('dist', file), 'utf8'));
  const path = closure(manifest, [...startPathKeys(manifest), ...homeTabKeys(manifest)]);
  const all = closure(manifest, Object.keys(manifest));
  for (const marker of markers) {
    for (const file of [...path.js, ...path.css])
      expect(holds(file, marker), `${file} ${marker}`).toBe(false);
    // The build does hold them, for the first opening.
    expect(
      [...all.js, ...all.css].some((file) => holds(file, marker)),
      String(marker),
    ).toBe(true);
  }
});
