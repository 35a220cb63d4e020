// Converts pictures to WebP beside the originals, keeping the smaller of a lossy (quality 85) and a
// lossless encoding, and removes the originals: `npx tsx scripts/webp.ts <file.png>...`.
// Every phone system the app supports shows WebP (Android WebView, iOS 14+ WKWebView).
import sharp from 'sharp';
import { statSync, unlinkSync, writeFileSync } from 'node:fs';

for (const file of process.argv.slice(2)) {
  const [lossy, lossless] = await Promise.all([
    sharp(file).webp({ quality: 85, effort: 6 }).toBuffer(),
    sharp(file).webp({ lossless: true, effort: 6 }).toBuffer(),
  ]);
  const best = lossy.length <= lossless.length ? lossy : lossless;
  const target = file.replace(/\.(png|jpe?g)$/i, '.webp');
  writeFileSync(target, best);
  console.info(`${file} ${statSync(file).size} B -> ${target} ${best.length} B`);
  if (target !== file) unlinkSync(file);
}
