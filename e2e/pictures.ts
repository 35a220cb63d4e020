// What the journeys do with pictures: a demo document uploaded from the album, a signature drawn.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { resolve } from 'node:path';

export const DEMO = (file: string) => resolve('public/static/demo', file);

/** A picture slot: the camera-or-album sheet, the album, and the file. */
export async function upload(page: Page, slot: Locator, file: string): Promise<void> {
  await slot.click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles(DEMO(file));
  await expect
    .poll(() => slot.locator('img').first().getAttribute('src'), { timeout: 15000 })
    .toMatch(/\/files\//);
}

/** Draws a short stroke on the signature pad with touch events. */
export async function drawSignature(page: Page): Promise<void> {
  const canvas = page.locator('.van-signature canvas');
  await canvas.waitFor();
  const box = (await canvas.boundingBox())!;
  await canvas.evaluate((target, area) => {
    const touch = (x: number, y: number) =>
      new Touch({ identifier: 1, target, clientX: area.x + x, clientY: area.y + y });
    const fire = (type: string, x: number, y: number) =>
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(x, y)],
          targetTouches: type === 'touchend' ? [] : [touch(x, y)],
          changedTouches: [touch(x, y)],
        }),
      );
    // A looping stroke of many small moves: the pad wants more than 50 of them.
    fire('touchstart', area.width * 0.3, area.height * 0.5);
    for (let i = 1; i <= 80; i += 1) {
      const t = i / 80;
      fire('touchmove', area.width * (0.3 + 0.4 * t), area.height * (0.5 + 0.2 * Math.sin(t * Math.PI * 6)));
    }
    fire('touchend', area.width * 0.7, area.height * 0.5);
  }, box);
}
