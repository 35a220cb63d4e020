// Draws the placeholder pictures of the merchant information screen's picture slots under
// src/static/image/ with Chromium: `npx tsx scripts/make-onboarding-placeholders.ts`.
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/harness';

/**
 * Builds the page for one upload slot. The plus sign follows the figure in the document and so
 * paints over it. Its top margin of -34px, against half its height of 22px, lifts its centre 12px
 * above the middle and leaves room for the label at the bottom.
 */
const slot = (figure: string, label: string) => `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 0; width: 316px; height: 200px; font-family: 'Noto Sans CJK SC', sans-serif; }
  .slot { box-sizing: border-box; width: 316px; height: 200px; border-radius: 14px; border: 2px dashed #9cc3f5;
          background: #f2f7fe; position: relative; overflow: hidden; }
  .figure { position: absolute; left: 50%; top: 38px; transform: translateX(-50%); }
  .plus { position: absolute; left: 50%; top: 50%; width: 44px; height: 44px; margin: -34px 0 0 -22px; border-radius: 50%;
          background: #1989fa; color: #fff; font-size: 34px; line-height: 42px; text-align: center; }
  .label { position: absolute; bottom: 18px; width: 100%; text-align: center; font-size: 20px; color: #3b6fb0; }
</style></head><body><div class="slot"><div class="figure">${figure}</div><div class="plus">+</div>
<div class="label">${label}</div></div></body></html>`;

/**
 * Common outline for the figures. The viewBox equals the pixel size, so inner shapes use plain
 * pixel coordinates from 0,0 to 180,112. The rectangle is inset by 1 so that its stroke is not
 * clipped at the edge.
 */
const card = (inner: string) =>
  `<svg width="180" height="112" viewBox="0 0 180 112"><rect x="1" y="1" width="178" height="110" rx="10" fill="#dce9fb" stroke="#b5d0f5"/>${inner}</svg>`;

/**
 * Keys become file names exactly as written, capitals included; renaming one writes a new picture
 * and leaves the old file where it was.
 */
const pictures: Record<string, string> = {
  'Idcardfront.png': slot(
    card(
      '<rect x="118" y="18" width="44" height="56" rx="6" fill="#b5d0f5"/><rect x="16" y="24" width="80" height="8" rx="4" fill="#b5d0f5"/><rect x="16" y="44" width="64" height="8" rx="4" fill="#b5d0f5"/><rect x="16" y="88" width="146" height="8" rx="4" fill="#b5d0f5"/>',
    ),
    '上传身份证人像面',
  ),
  'idreverseside.png': slot(
    card(
      '<circle cx="38" cy="38" r="22" fill="none" stroke="#b5d0f5" stroke-width="6"/><rect x="72" y="28" width="90" height="9" rx="4" fill="#b5d0f5"/><rect x="72" y="46" width="70" height="9" rx="4" fill="#b5d0f5"/><rect x="16" y="86" width="146" height="8" rx="4" fill="#b5d0f5"/>',
    ),
    '上传身份证国徽面',
  ),
  'Idcardinhand.png': slot(
    card(
      '<circle cx="90" cy="38" r="18" fill="#b5d0f5"/><path d="M56 100q34-44 68 0z" fill="#b5d0f5"/><rect x="100" y="64" width="46" height="30" rx="4" fill="#fff" stroke="#b5d0f5" stroke-width="3"/>',
    ),
    '上传手持身份证照片',
  ),
  'card.png': slot(
    card(
      '<rect x="16" y="20" width="34" height="24" rx="4" fill="#e8c36a"/><rect x="16" y="70" width="146" height="10" rx="5" fill="#b5d0f5"/><rect x="16" y="88" width="60" height="8" rx="4" fill="#b5d0f5"/>',
    ),
    '上传银行卡正面',
  ),
  'signature.png': slot(
    card(
      '<rect x="16" y="16" width="100" height="8" rx="4" fill="#b5d0f5"/><rect x="16" y="32" width="146" height="6" rx="3" fill="#b5d0f5"/><rect x="16" y="44" width="146" height="6" rx="3" fill="#b5d0f5"/><path d="M96 92c10-22 18-22 20-6s10 4 16-8 8 8 26 2" fill="none" stroke="#1989fa" stroke-width="3" stroke-linecap="round"/>',
    ),
    '签署授权书',
  ),
};

const executablePath = findChromium();
if (!executablePath) throw new Error('no Chromium');
const browser = await chromium.launch({ executablePath, headless: true });
/**
 * Same size as the slot in the style sheet; change both together, since the screenshot takes
 * exactly this area.
 */
const page = await browser.newPage({ viewport: { width: 316, height: 200 } });
for (const [file, html] of Object.entries(pictures)) {
  await page.setContent(html);
  // Overwrites the existing picture, relative to the working directory. Dropping the page
  // background keeps the area outside the rounded border transparent, so the slot sits on a page
  // of any colour.
  await page.screenshot({ path: resolve('src/static/image', file), omitBackground: true });
}
// Reached after the last picture is on disk, since each screenshot is awaited in turn.
await browser.close();
