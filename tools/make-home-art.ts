// Run from the repository root: npx tsx tools/make-home-art.ts public/assets
// Draws the home screen's artwork: group logos (lettering on a coloured shape), the app logo,
// the empty-list and error pictures, and the drawer emblems. Rasterised by Chromium.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { appLogo } from './app-logo';
import { chromiumPath } from './chromium-path.mjs';

/**
 * There is no default folder: without the argument, the first join throws before anything is drawn
 * or written.
 */
const out = process.argv[2];
/**
 * Each row is the file name part, the lettering, and the start and end colours of the gradient.
 * The names "combine" and "quillet" get special treatment in the loop further down, so renaming
 * them here changes which files come out.
 */
const groups: [string, string, string, string][] = [
  ['solvane', 'S', '#F9A03F', '#E8590C'],
  ['marivel', 'M', '#4DABF7', '#1971C2'],
  ['kestrune', 'K', '#69DB7C', '#2B8A3E'],
  ['orlenna', 'O!', '#F783AC', '#C2255C'],
  ['tevridan', 'T', '#B197FC', '#6741D9'],
  ['quillet', 'Q', '#FFD43B', '#E67700'],
  ['combine', 'C', '#63E6BE', '#0C8599'],
];
/**
 * No font is loaded by the page, so the lettering uses the first of these families installed on
 * the machine that runs the script.
 */
const font = `font-family="Fredoka, 'Arial Rounded MT Bold', 'DejaVu Sans', sans-serif" font-weight="700"`;

/**
 * The baseline sits 0.35 of the font size below the centre, which makes the capitals look
 * vertically centred: one letter at 150 gives y = 180.5, "O!" at 120 gives 170. The lettering goes
 * into the markup unescaped, so it must not contain < or &.
 */
function logoSvg(letter: string, a: string, b: string, size = 256): string {
  const fs = letter.length > 1 ? 120 : 150;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<circle cx="128" cy="128" r="124" fill="url(#g)"/>
<circle cx="128" cy="128" r="104" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="6"/>
<text x="128" y="${128 + fs * 0.35}" text-anchor="middle" font-size="${fs}" ${font} fill="#fff">${letter}</text>
</svg>`;
}


/**
 * Its 360 by 300 size is repeated in the raster list and has to change there too.
 */
const emptyPic = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">
<ellipse cx="180" cy="262" rx="120" ry="16" fill="#A9B9CD" fill-opacity="0.35"/>
<rect x="92" y="70" width="176" height="170" rx="22" fill="#E7F2FF" stroke="#A9B9CD" stroke-width="6"/>
<path d="M92 120 h176" stroke="#A9B9CD" stroke-width="6"/>
<circle cx="150" cy="170" r="9" fill="#A9B9CD"/><circle cx="210" cy="170" r="9" fill="#A9B9CD"/>
<path d="M152 208 q28 -18 56 0" fill="none" stroke="#A9B9CD" stroke-width="6" stroke-linecap="round"/>
<path d="M248 40 l8 18 l18 8 l-18 8 l-8 18 l-8 -18 l-18 -8 l18 -8z" fill="#FF86C9"/>
<path d="M96 30 l5 11 l11 5 l-11 5 l-5 11 l-5 -11 l-11 -5 l11 -5z" fill="#FFD43B"/>
</svg>`;

/**
 * The gradient id "g" is also used by the logos; they do not clash because each picture is
 * rendered in a document of its own.
 */
const errPic = `<svg xmlns="http://www.w3.org/2000/svg" width="156" height="156" viewBox="0 0 156 156">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFC078"/><stop offset="1" stop-color="#FF6B6B"/></linearGradient></defs>
<circle cx="78" cy="78" r="72" fill="url(#g)"/>
<rect x="70" y="34" width="16" height="58" rx="8" fill="#fff"/><circle cx="78" cy="114" r="10" fill="#fff"/>
</svg>`;

/** A drawer emblem on a clear ground: the button it sits on gives the tile, in the theme's colour. */
function emblem(letter: string, a: string, b: string, night = false): string {
  // the night variant's second bar is brighter, to stand out on the dark tile
  const second = night ? 'fill-opacity="0.9"' : 'fill-opacity="0.7"';
  // Longer lettering is drawn smaller and its baseline raised to match: "All" gets size 34 at y =
  // 62, a single letter 44 at y = 66.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="100" viewBox="0 0 240 100">
<rect x="14" y="14" width="72" height="72" rx="36" fill="${a}"/>
<text x="50" y="${letter.length > 1 ? 62 : 66}" text-anchor="middle" font-size="${letter.length > 1 ? 34 : 44}" ${font} fill="#fff">${letter}</text>
<rect x="100" y="36" width="120" height="10" rx="5" fill="${b}"/>
<rect x="100" y="56" width="84" height="10" rx="5" fill="${a}" ${second}/>
</svg>`;
}

/**
 * Creates missing parent folders first, so the drawer folder need not exist beforehand.
 */
const write = (rel: string, text: string) => {
  const p = join(out, rel);
  mkdirSync(join(p, '..'), { recursive: true });
  writeFileSync(p, text);
};

/**
 * w and h set both the viewport and the crop, so they must equal the drawing's own width and
 * height, or it is cut off or padded. The launch picture is read from the output folder, so
 * splash/launch.svg has to be there already. Its size is doubled by replacing the exact text
 * width="375" height="812"; if that text differs, nothing is replaced and the drawing keeps its
 * old size inside a 750 by 1624 picture.
 */
const rasters: { rel: string; svg: string; w: number; h: number; type: 'png' | 'jpeg' }[] = [
  { rel: 'logo/logo.png', svg: appLogo, w: 256, h: 256, type: 'png' },
  { rel: 'main/ic_null.png', svg: emptyPic, w: 360, h: 300, type: 'png' },
  { rel: 'main/ic_err.png', svg: errPic, w: 156, h: 156, type: 'png' },
  // the splash screen's first picture: the launch screen's own drawing, so the switch does not show
  { rel: 'launch/background.png', svg: readFileSync(join(out, 'splash/launch.svg'), 'utf8').replace('width="375" height="812"', 'width="750" height="1624"'), w: 750, h: 1624, type: 'png' },
];
// Each group adds one logo to the raster list and writes its emblem at once as SVG, so the emblems
// need no browser. "combine" alone becomes a JPEG, and its extension and type must change
// together.
for (const [file, letter, a, b] of groups) {
  rasters.push({ rel: `logo/logo_${file}.${file === 'combine' ? 'jpg' : 'png'}`, svg: logoSvg(letter, a, b), w: 256, h: 256, type: file === 'combine' ? 'jpeg' : 'png' });
  if (file === 'quillet') {
    // This group has separate day and night emblems, which differ only in the opacity of the
    // second bar.
    write('drawer/drawer_quillet_day.svg', emblem(letter, a, b));
    write('drawer/drawer_quillet_night.svg', emblem(letter, a, b, true));
  } else write(`drawer/drawer_${file}.svg`, emblem(letter, a, b));
}
write('drawer/drawer_all.svg', emblem('All', '#F940A7', '#FF86C9'));

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
// One page serves for all pictures in turn, since setContent replaces the previous document.
for (const r of rasters) {
  await page.setViewportSize({ width: r.w, height: r.h });
  // JPEG has no transparency, so the corners around the round logo need a solid colour.
  const bg = r.type === 'jpeg' ? '#ffffff' : 'transparent';
  await page.setContent(`<html><body style="margin:0;background:${bg}">${r.svg}</body></html>`);
  // Playwright accepts quality only for JPEG, so it stays undefined for PNG. omitBackground
  // removes the browser's white page, which keeps the PNG corners clear.
  const bytes = await page.screenshot({ type: r.type, omitBackground: r.type === 'png', quality: r.type === 'jpeg' ? 90 : undefined, clip: { x: 0, y: 0, width: r.w, height: r.h } });
  const p = join(out, r.rel);
  mkdirSync(join(p, '..'), { recursive: true });
  writeFileSync(p, bytes);
}
// An open browser would keep the script from ending.
await browser.close();
// The 2 counts the second emblem of "quillet" and the "All" emblem: 7 groups give 9 emblems.
console.log(`${rasters.length} pictures and ${groups.length + 2} emblems in ${out}`);
