/*
 * Runs the role picture generator in a temporary public folder and inspects the files it leaves
 * there. The first test decodes each PNG and compares the manifest with the folder's contents; the
 * second passes the pictures through the app's own colour picking. Each test makes its own folder,
 * kept in `dir` for the cleanup hook.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readPng } from '../demo/testing/readers';
import { tintFromRgb } from '../src/utils/palette/tint';
import { NodeImageDecoder } from '../src/platform/node/NodeImageDecoder';
import { ROLES, makeRoleArt } from './make-role-art';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('role art', () => {
  it('draws one square picture with see-through corners per role, and lists every asset but the list itself', () => {
    dir = mkdtempSync(join(tmpdir(), 'role-art-'));
    mkdirSync(join(dir, 'assets', 'logo'), { recursive: true });
    writeFileSync(join(dir, 'assets', 'logo', 'logo.png'), 'x');
    // An old manifest is put there first, so the test shows that it is not listed in the new one.
    writeFileSync(join(dir, 'assets', 'manifest.json'), '[]');
    const r = makeRoleArt(dir);
    const files = readdirSync(join(dir, 'assets', 'role')).sort();
    expect(files).toEqual(ROLES.map((x) => `${x.name}.png`).sort());
    for (const f of files) {
      const png = readPng(new Uint8Array(readFileSync(join(dir, 'assets', 'role', f))));
      // Colour type 6 is RGBA with 8 or 16 bits per channel.
      expect([png.width, png.height, png.colorType, png.chunks.every((c) => c.crcOk)]).toEqual([128, 128, 6, true]);
      // Byte 3 is the alpha of the top left pixel; the next check reads byte 33027, the alpha of
      // the pixel at (64, 64).
      expect(png.pixels[3]).toBe(0);
      expect(png.pixels[(64 * 128 + 64) * 4 + 3]).toBe(255);
    }
    const manifest = JSON.parse(readFileSync(join(dir, 'assets', 'manifest.json'), 'utf8')) as string[];
    expect(manifest).toEqual(['assets/logo/logo.png', ...files.map((f) => `assets/role/${f}`)]);
    expect(r).toEqual({ roles: ROLES.length, assets: ROLES.length + 1 });
  });

  it('gives each picture a tint of its own for the dots beside it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'role-art-'));
    makeRoleArt(dir);
    // as the settings page asks for it: by asset path
    const decoder = new NodeImageDecoder(dir);
    const tints = new Set<number>();
    for (const role of ROLES) {
      const rgb = await decoder.dominantColor({ url: `assets/role/${role.name}.png` });
      expect(rgb).not.toBeNull();
      tints.add(tintFromRgb(rgb!));
    }
    // A set drops duplicates, so two roles sharing a tint would make it smaller than the role
    // list.
    expect(tints.size).toBe(ROLES.length);
  });
});
