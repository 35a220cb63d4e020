// Draws the made-up identity-card, bank-card and business-licence pictures under public/static/demo/
// with Chromium. The stand-in server recognises these exact files by content, so run this only to
// change them (and commit the new pictures): `npx tsx scripts/make-demo-documents.ts [file...]`
// (no file names: all of them). Names ending in .jpg are written as JPEG, to stay small.
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/harness';

/**
 * Wraps a body in a full page whose card is 856x540, the same size as the viewport below.
 * border-box keeps the padding inside that size. Body and background go in as raw HTML and CSS, so
 * background may be a gradient or a plain colour, and nothing is escaped.
 */
const card = (body: string, background: string) => `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 0; width: 856px; height: 540px; font-family: 'Noto Sans CJK SC', sans-serif; }
  .card { box-sizing: border-box; width: 856px; height: 540px; border-radius: 28px; padding: 48px 56px;
          background: ${background}; position: relative; color: #1b2a3a; overflow: hidden; }
  .row { font-size: 30px; margin: 14px 0; } .label { color: #5a6b7d; display: inline-block; width: 120px; }
  .big { font-size: 40px; letter-spacing: 4px; } .photo { position: absolute; right: 60px; top: 70px; width: 220px;
         height: 280px; border-radius: 12px; background: linear-gradient(#c9d6e3, #9fb3c8); }
  .mark { position: absolute; left: 56px; top: 60px; width: 150px; height: 150px; border-radius: 50%;
          border: 10px solid #c8102e; } .stamp { position: absolute; right: 40px; bottom: 30px; font-size: 22px; color: #c8102e; }
</style></head><body><div class="card">${body}</div></body></html>`;

/**
 * Sex and birth date are fixed text, so num has to agree with them: its digits 7 to 14 read
 * 19900307 for the printed 7 March 1990, and its 17th digit is odd, which stands for male.
 */
const idFront = (name: string, num: string) =>
  card(
    `<div class="photo"></div><div class="row"><span class="label">姓名</span>${name}</div>
     <div class="row"><span class="label">性别</span>男 <span class="label">民族</span>汉</div>
     <div class="row"><span class="label">出生</span>1990年3月7日</div>
     <div class="row"><span class="label">住址</span>北京市东城区示例路1号</div>
     <div class="row big" style="margin-top:70px"><span class="label" style="letter-spacing:0;width:auto;margin-right:24px">公民身份号码</span>${num}</div>
     <div class="stamp">演示证件 · 仅供体验</div>`,
    'linear-gradient(135deg, #eef3f8, #d9e4ef)',
  );

/**
 * Only the validity period varies between the backs. The 240px left margin puts the big text at
 * 296px, clear of the round mark, which ends at 56 + 150 + two 10px borders = 226px.
 */
const idBack = (period: string) =>
  card(
    `<div class="mark"></div><div class="row big" style="margin:40px 0 0 240px">中华人民共和国</div>
     <div class="row big" style="margin:10px 0 0 240px">居民身份证</div>
     <div class="row" style="margin-top:120px"><span class="label">签发机关</span>示例市公安局</div>
     <div class="row"><span class="label">有效期限</span>${period}</div><div class="stamp">演示证件 · 仅供体验</div>`,
    'linear-gradient(135deg, #f3f6ee, #dfe8d5)',
  );

/**
 * Each key is the output file name, the name accepted on the command line and, by its extension,
 * the choice of image format; the value is the page to draw.
 */
const pictures: Record<string, string> = {
  'id-front.png': idFront('李明', '110101199003072316'),
  'id-back.png': idBack('2020.03.07-2040.03.07'),
  'id-back-long.png': idBack('2015.03.07-长期'),
  'id-back-expired.png': idBack('2005.03.07-2025.03.07'),
  'id-hold.png': card(
    `<div class="photo" style="left:300px;top:40px;width:260px;height:330px"></div>
     <div class="row" style="position:absolute;bottom:60px;left:56px">手持身份证示例照片</div><div class="stamp">演示证件 · 仅供体验</div>`,
    'linear-gradient(135deg, #f6efe6, #e6d6c2)',
  ),
  'bank-card.png': card(
    `<div class="row big" style="color:#fff">中国工商银行</div><div class="row" style="color:#ffd9d9">借记卡 · 演示卡片</div>
     <div style="width:110px;height:80px;border-radius:10px;background:#e8c36a;margin-top:40px"></div>
     <div class="row big" style="color:#fff;margin-top:50px;font-size:48px">6222 0210 0112 2334 455</div>
     <div class="stamp" style="color:#fff">演示卡片 · 仅供体验</div>`,
    'linear-gradient(135deg, #c7000b, #7a0007)',
  ),
};

/**
 * The labels override the usual 120px width because the longest caption has eight full-width
 * characters, which at 28px need 224px.
 */
const licence = (name: string, code: string, period: string) =>
  card(
    `<div style="text-align:center;font-size:44px;letter-spacing:12px;color:#b3131b;margin-top:6px">营业执照</div>
     <div class="row" style="text-align:center;font-size:22px;color:#5a6b7d">（副本）</div>
     <div class="row" style="font-size:28px"><span class="label" style="width:240px">统一社会信用代码</span>${code}</div>
     <div class="row" style="font-size:28px"><span class="label" style="width:240px">名称</span>${name}</div>
     <div class="row" style="font-size:28px"><span class="label" style="width:240px">经营者</span>李明</div>
     <div class="row" style="font-size:28px"><span class="label" style="width:240px">经营场所</span>上海市黄浦区南京东路100号</div>
     <div class="row" style="font-size:28px"><span class="label" style="width:240px">营业期限</span>${period}</div>
     <div class="stamp">演示证件 · 仅供体验</div>`,
    '#fbf7ee',
  );

const shop = (title: string, background: string) =>
  card(
    `<div class="row big" style="margin-top:180px;text-align:center">${title}</div><div class="stamp">演示照片 · 仅供体验</div>`,
    background,
  );

// These entries join the table here because licence and shop are const functions declared after
// it: calling them in the first literal would throw before they were initialised.
Object.assign(pictures, {
  'bank-card-2.jpg': card(
    `<div class="row big" style="color:#fff">中国建设银行</div><div class="row" style="color:#d6e4ff">借记卡 · 演示卡片</div>
     <div style="width:110px;height:80px;border-radius:10px;background:#e8c36a;margin-top:40px"></div>
     <div class="row big" style="color:#fff;margin-top:50px;font-size:48px">6217 0012 3456 7890 123</div>
     <div class="stamp" style="color:#fff">演示卡片 · 仅供体验</div>`,
    'linear-gradient(135deg, #0a4a9c, #062a5a)',
  ),
  'licence.jpg': licence('上海市黄浦区便民小店', '92310101MA1FL0XQ3X', '2019年03月15日 至 长期'),
  'licence-dated.jpg': licence(
    '上海市黄浦区明记便利店',
    '91310101MA1G5BNY2A',
    '2021年06月01日 至 2041年05月31日',
  ),
  'shop-front.jpg': shop('门头照示例', 'linear-gradient(135deg, #e8eef6, #c9d6e8)'),
  'shop-cashier.jpg': shop('收银台示例', 'linear-gradient(135deg, #eef6e8, #d0e4c6)'),
  'shop-inside.jpg': shop('经营场景示例', 'linear-gradient(135deg, #f6eee8, #e8d2c6)'),
});

/**
 * The first two arguments are the Node binary and this script, so what remains are the requested
 * file names.
 */
const chosen = process.argv.slice(2);
const executablePath = findChromium();
// playwright-core brings no browser of its own, so without a path there is nothing to launch.
if (!executablePath) throw new Error('no Chromium');
const browser = await chromium.launch({ executablePath, headless: true });
/**
 * A screenshot covers just the viewport, so this size must match the card's or the picture is
 * cropped or gets a margin.
 */
const page = await browser.newPage({ viewport: { width: 856, height: 540 } });
for (const [file, html] of Object.entries(pictures)) {
  // Names are compared exactly, extension included; a name that is not a key draws nothing.
  if (chosen.length > 0 && !chosen.includes(file)) continue;
  // Replaces the whole document, so one page can serve all the pictures in turn.
  await page.setContent(html);
  // Resolved against the working directory, so the script has to be started from the repository
  // root.
  const path = resolve('public/static/demo', file);
  // JPEG has no transparency, so the area outside the card's rounded corners comes out white
  // there, while the PNG branch drops the page background and leaves it transparent.
  if (file.endsWith('.jpg')) await page.screenshot({ path, type: 'jpeg', quality: 60 });
  else await page.screenshot({ path, omitBackground: true });
}
// Ends the Chromium process, which would otherwise outlive the drawing and could keep the script
// from exiting.
await browser.close();
