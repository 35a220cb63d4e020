import { existsSync } from 'node:fs';
import { findChromium } from './harness';

// Journeys need the built app and a Chromium. On CI a missing browser fails the run; on a laptop the
// journeys are skipped with a loud message.
export default function setup(): void {
  if (!existsSync('dist/index.html')) throw new Error('no dist/: run `npm run build` before the journeys');
  if (!existsSync('dist-fixtures/index.html'))
    throw new Error('no dist-fixtures/: run `vite build -c vite.fixtures.config.ts` before the journeys');
  if (findChromium()) return;
  const message =
    "NO CHROMIUM FOUND: browser journeys cannot run. Install Debian's chromium or set CHROMIUM_PATH.";
  if (process.env.CI) throw new Error(message);
  console.warn(`\n${'!'.repeat(80)}\n${message}\nSkipping the journeys.\n${'!'.repeat(80)}\n`);
}
