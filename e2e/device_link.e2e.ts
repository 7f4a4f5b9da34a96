import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../tools/chromium-path.mjs';
import { loadCatalogue, offeredSongs } from '../tools/desktop-link/catalogue';
import type { DesktopLink } from '../tools/desktop-link/companion';
import { startDesktopLink } from '../tools/desktop-link/companion';
import { writeQrVideo } from './helpers/fake_camera';
import { openApp } from './app';
import { screenshot } from './helpers/home';

// The phone's link ports are fixed: only this file binds them, so its tests run one after another.
test.describe.configure({ mode: 'serial' });

const camera = writeQrVideo('127.0.0.1', `pair-${process.env.MIVORA_E2E_PORT ?? 5320}`);
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  },
});

const root = join(import.meta.dirname, '..');
const SONGS = 4;
let link: DesktopLink;
let dataFile: string;
let offered: ReturnType<typeof offeredSongs>;

test.beforeAll(async () => {
  dataFile = join(tmpdir(), 'mivora-e2e', `link-data-${process.env.MIVORA_E2E_PORT ?? 5320}.json`);
  rmSync(dataFile, { force: true });
  const catalogue = await loadCatalogue(join(root, 'demo/out/bucket/VEXA-M/data/v2/prod/music_v3.json'), 10);
  offered = offeredSongs(catalogue, join(root, 'demo/out/songs')).slice(0, SONGS);
  link = await startDesktopLink({ songs: offered, dataFile, host: '127.0.0.1', linkPort: 4388, syncPort: 4389, filePort: 5495, log: () => {} });
});

test.afterAll(async () => {
  await link?.close();
});

const drawer = (page: Page) => page.getByRole('complementary', { name: 'Group list' });

async function openFromDrawer(page: Page, row: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Group list' }).click();
  await drawer(page).getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function noAxeViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('section.route-page:not([hidden])').analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Paths of the files under the app's storage root in OPFS. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'file') out.push(prefix + name);
        else await walk(h as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    const storage = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
    await walk(storage, '');
    return out.sort();
  });
}

const lovedIds = (page: Page) =>
  page.evaluate(async () => {
    const db = window.mivoraApp!.registry.find('DBLogic') as unknown as { loveDao: { findAllLoves(): Promise<{ musicId: string }[]> } };
    return (await db.loveDao.findAllLoves()).map((l) => l.musicId);
  });

test('pairs by QR code, receives songs from the computer, then syncs favourites both ways', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page, { SP_AI_PICTURE: 0 });
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();

  // song transfer: the pairing view, then the camera reads the computer's code
  await openFromDrawer(page, 'Transfer songs', 'Transfer songs');
  await expect(page.getByText('Keep your phone and computer on the same LAN')).toBeVisible();
  await noAxeViolations(page);
  await screenshot(page, 'link-transfer-pairing');
  const done = link.nextTransfer();
  await page.getByRole('button', { name: 'Device pairing' }).click();
  await expect(page.getByRole('heading', { name: "Scan the computer's QR code" })).toBeVisible();
  const report = await done;
  expect(report).toEqual({ asked: SONGS, sent: SONGS, failed: [], finished: true });

  // the page closes itself once the lists are reloaded: home shows the songs, the files are stored
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-page="0"] [data-song-row]')).toHaveCount(SONGS);
  const files = await storedFiles(page);
  for (const o of offered) for (const rel of o.files.keys()) expect(files).toContain(rel);
  const ids = offered.map((o) => o.song.musicUId);

  // Phone >> PC: the phone's one favourite goes to the computer's data file
  await page.evaluate(async (id) => {
    const r = window.mivoraApp!.registry;
    const db = r.find('DBLogic') as unknown as { findMusicById(id: string): Promise<unknown>; updateLove(m: unknown, v: boolean): Promise<unknown> };
    await db.updateLove(await db.findMusicById(id), true);
  }, ids[0]);
  await openFromDrawer(page, 'Data sync', 'Data sync');
  await page.getByRole('button', { name: 'Device pairing' }).click();
  await expect(page.getByRole('button', { name: 'Phone >> PC' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('sync-ripple')).toBeVisible();
  await noAxeViolations(page);
  await screenshot(page, 'link-sync-connected');
  await page.getByRole('button', { name: 'Phone >> PC' }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => existsSync(dataFile)).toBe(true);
  expect((JSON.parse(readFileSync(dataFile, 'utf8')) as { love: { musicId: string }[] }).love.map((l) => l.musicId)).toEqual([ids[0]]);

  // PC >> Phone: the computer's favourites (edited there) and its song list come back
  const stored = JSON.parse(readFileSync(dataFile, 'utf8')) as { love: unknown[]; menu: unknown[] };
  stored.love = [{ timestamp: 1, musicId: ids[1], id: 1 }, { timestamp: 2, musicId: ids[2], id: 2 }];
  stored.menu = [{ menuId: 5, name: 'From the computer', date: '2024-05-01', musicList: [ids[3], 'not-in-library'] }];
  writeFileSync(dataFile, JSON.stringify(stored));
  await openFromDrawer(page, 'Data sync', 'Data sync');
  await page.getByRole('button', { name: 'Device pairing' }).click();
  await page.getByRole('button', { name: 'PC >> Phone' }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible({ timeout: 20_000 });
  expect(await lovedIds(page)).toEqual([ids[1], ids[2]]);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByText('From the computer')).toBeVisible();
});

test('the typed address pairs too; a camera that may not be used says so; leaving the scanner pairs nothing', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
  });
  await openApp(page, { SP_AI_PICTURE: 0 });
  await openFromDrawer(page, 'Data sync', 'Data sync');
  await page.getByRole('button', { name: 'Device pairing' }).click();
  await expect(page.getByText('The camera may not be used. Allow it in the browser settings, or type the address below.')).toBeVisible();
  await noAxeViolations(page);
  await screenshot(page, 'link-scanner-denied');

  // back from the scanner: the data sync page is still unpaired
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Device pairing' })).toBeVisible();

  await page.getByRole('button', { name: 'Device pairing' }).click();
  const field = page.getByLabel('Computer address');
  await field.fill('192.168.1.300');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('Enter an address of four numbers from 0 to 255, such as 192.168.1.5')).toBeVisible();
  await field.fill('127.0.0.1');
  await field.press('Enter');
  await expect(page.getByRole('button', { name: 'Phone >> PC' })).toBeVisible();

  // with the link up, back asks first; the dialog's button ends the link
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('The connection and transmission will be interrupted. Do you want to continue?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
});
