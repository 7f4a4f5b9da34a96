// Run from the repository root: npx tsx tools/make-app-icons.ts public
// Draws the installed app's icons from the logo: 192 and 512 px, a maskable 512 px, the
// 180 px touch icon (opaque: iOS fills transparency with black), a 32 px favicon and the SVG.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { appLogo, maskableLogo } from './app-logo';
import { chromiumPath } from './chromium-path.mjs';

const out = join(process.argv[2] ?? 'public', 'icons');
mkdirSync(out, { recursive: true });
const icons: { name: string; svg: string; size: number; background?: string }[] = [
  { name: 'icon-192.png', svg: appLogo, size: 192 },
  { name: 'icon-512.png', svg: appLogo, size: 512 },
  { name: 'icon-maskable-512.png', svg: maskableLogo, size: 512 },
  { name: 'apple-touch-icon.png', svg: maskableLogo, size: 180 },
  { name: 'favicon-32.png', svg: appLogo, size: 32 },
];
writeFileSync(join(out, 'favicon.svg'), appLogo);

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const icon of icons) {
  await page.setViewportSize({ width: icon.size, height: icon.size });
  const svg = icon.svg.replace('width="256" height="256"', `width="${icon.size}" height="${icon.size}"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const bytes = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
  writeFileSync(join(out, icon.name), bytes);
}
await browser.close();
console.log(`${icons.length + 1} icons in ${out}`);
