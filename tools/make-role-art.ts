// Draws the small character pictures of the settings page (public/assets/role/*.png) and writes the
// list of the app's assets (public/assets/manifest.json) that the page picks them from.
//   npx tsx tools/make-role-art.ts
// Run it again after adding assets: the manifest lists what is under public/assets at that moment.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../demo/lib/png';

type Rgb = readonly [number, number, number];

/** One figure: hair, outfit and eye colours, and the hair's cut. */
export type Role = { name: string; hair: Rgb; outfit: Rgb; eyes: Rgb; style: 'bob' | 'twintails' | 'ponytail' | 'short' };

export const ROLES: readonly Role[] = [
  { name: 'role_amber', hair: [249, 160, 63], outfit: [232, 89, 12], eyes: [120, 60, 20], style: 'bob' },
  { name: 'role_berry', hair: [249, 64, 167], outfit: [178, 36, 106], eyes: [90, 20, 60], style: 'twintails' },
  { name: 'role_sky', hair: [40, 179, 247], outfit: [0, 147, 223], eyes: [10, 60, 110], style: 'ponytail' },
  { name: 'role_mint', hair: [72, 190, 140], outfit: [30, 130, 90], eyes: [20, 80, 60], style: 'short' },
  { name: 'role_lilac', hair: [160, 120, 230], outfit: [110, 70, 190], eyes: [60, 30, 110], style: 'bob' },
  { name: 'role_ink', hair: [60, 64, 80], outfit: [255, 174, 0], eyes: [30, 30, 40], style: 'twintails' },
];

const SIZE = 128;
const SKIN: Rgb = [255, 226, 204];
const WHITE: Rgb = [255, 255, 255];

/** A tiny rasteriser: shapes are tested per pixel with 4×4 supersampling, painted back to front. */
class Canvas {
  readonly px = new Uint8Array(SIZE * SIZE * 4);

  paint(color: Rgb, inside: (x: number, y: number) => boolean): void {
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits === 0) continue;
        const a = hits / 16;
        const i = (y * SIZE + x) * 4;
        const under = this.px[i + 3] / 255;
        const out = a + under * (1 - a);
        for (let c = 0; c < 3; c++) this.px[i + c] = Math.round((color[c] * a + this.px[i + c] * under * (1 - a)) / out);
        this.px[i + 3] = Math.round(out * 255);
      }
    }
  }
}

const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** A chibi figure facing us: hair behind, body, head, hair in front, eyes and a small smile. */
export function drawRole(role: Role): Uint8Array {
  const c = new Canvas();
  if (role.style === 'twintails') {
    c.paint(role.hair, ellipse(24, 70, 12, 26));
    c.paint(role.hair, ellipse(104, 70, 12, 26));
  }
  if (role.style === 'ponytail') c.paint(role.hair, ellipse(98, 62, 14, 30));
  if (role.style === 'bob') c.paint(role.hair, ellipse(64, 58, 40, 40));
  c.paint(role.outfit, (x, y) => y >= 88 && y <= 124 && Math.abs(x - 64) <= 18 + (y - 88) * 0.55);
  c.paint(WHITE, (x, y) => y >= 88 && y <= 100 && Math.abs(x - 64) <= 10 - (y - 88) * 0.8);
  c.paint(SKIN, ellipse(64, 56, 32, 30));
  c.paint(role.hair, (x, y) => ellipse(64, 46, 35, 26)(x, y) && y <= 44 + Math.abs(Math.sin((x - 30) / 7)) * 7);
  if (role.style === 'short') c.paint(role.hair, rect(30, 40, 38, 62));
  for (const ex of [52, 76]) {
    c.paint(role.eyes, ellipse(ex, 60, 5, 7));
    c.paint(WHITE, ellipse(ex + 1.6, 57.5, 1.8, 2.2));
  }
  c.paint([240, 150, 160], ellipse(44, 70, 5, 3));
  c.paint([240, 150, 160], ellipse(84, 70, 5, 3));
  c.paint([190, 90, 90], (x, y) => ellipse(64, 71, 6, 4)(x, y) && y >= 71);
  return encodePng(SIZE, SIZE, c.px, 4);
}

/** Every file under `assetsDir` as an "assets/…" path, sorted; the manifest itself is left out. */
export function listAssets(assetsDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(`assets/${relative(assetsDir, full).split(sep).join('/')}`);
    }
  };
  walk(assetsDir);
  return out.filter((p) => p !== 'assets/manifest.json').sort();
}

export function makeRoleArt(publicDir: string): { roles: number; assets: number } {
  const assetsDir = join(publicDir, 'assets');
  const roleDir = join(assetsDir, 'role');
  mkdirSync(roleDir, { recursive: true });
  for (const role of ROLES) writeFileSync(join(roleDir, `${role.name}.png`), drawRole(role));
  const assets = listAssets(assetsDir);
  writeFileSync(join(assetsDir, 'manifest.json'), `${JSON.stringify(assets, null, 1)}\n`);
  return { roles: ROLES.length, assets: assets.length };
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url));
if (isMain) {
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
  const r = makeRoleArt(publicDir);
  console.log(`${r.roles} role pictures, ${r.assets} assets in the manifest`);
}
