import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREENS, TAB_BAR, screenConfig, type ScreenTarget } from './screen-table';
import { NAV_IMAGES } from '@/components/page-stack/images';

const SRC = fileURLToPath(new URL('../../', import.meta.url));

/** Every `*.screen.ts` module on disk, as the screen path it serves. */
function screenModules(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screenModules(path);
    return entry.name.endsWith('.screen.ts')
      ? [
          `/${relative(SRC, path)
            .split(sep)
            .join('/')
            .replace(/\.screen\.ts$/, '')}`,
        ]
      : [];
  });
}

describe('screen table', () => {
  it('names each screen once, and every screen module on disk serves a path of the table', () => {
    const paths = SCREENS.map((screen) => screen.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(screenModules().filter((path) => !screenConfig(path))).toEqual([]);
    expect(screenConfig('/pages/home/home?x=1')).toBeUndefined();
  });

  it('keeps the rules that hold between flags: tabs quit on back, landscape screens do not scroll, overlays have no bar', () => {
    for (const screen of SCREENS) {
      if (screen.tab) expect(screen.quit, screen.path).toBe(true);
      if (screen.landscape) expect(screen.fixed, screen.path).toBe(true);
      // An overlay shows the screen below through it: it never draws a title bar of its own.
      if (screen.overlay) expect(screen.bar, screen.path).not.toBe('standard');
    }
  });

  it('has the two tabs in order, each a tab screen with both icon files', () => {
    expect(TAB_BAR.map((tab) => [tab.text, tab.path])).toEqual([
      ['首页', '/pages/home/home'],
      ['我的', '/pages/personal/personal'],
    ]);
    for (const tab of TAB_BAR) {
      expect(screenConfig(tab.path)?.tab).toBe(true);
      // The names are the table's; the pictures behind them are the page stack's (WebP files).
      for (const icon of [tab.icon, tab.selectedIcon]) expect(NAV_IMAGES[icon], icon).toMatch(/\.webp($|\?)/);
    }
    expect(SCREENS.filter((screen) => screen.tab).map((screen) => screen.path)).toEqual(
      TAB_BAR.map((t) => t.path),
    );
  });

  it('makes a path that is no screen a type error', () => {
    const targets: ScreenTarget[] = [
      '/pages/home/home',
      '/pages/statements/transaction?x=1',
      './registerOrForgot',
    ];
    // @ts-expect-error a typo names no screen of the table
    const typo: ScreenTarget = '/pages/home/hom';
    expect([...targets, typo]).toHaveLength(4);
  });
});
