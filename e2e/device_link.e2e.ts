/*
 * Runs the app's device link end to end in Chromium, with the computer's side played by servers in
 * the test process. The first two tests start the real companion through startCompanion, which
 * fills the shared variables for its handle and data file; the afterEach hook closes it again. The
 * looks test uses a small server written here that never finishes a file, so the running transfer
 * can be photographed. Both kinds bind link port 4388, so one must be shut down before the next
 * starts. The songs offered are loaded once and serve as the expected values throughout.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { WebSocketServer } from 'ws';
import { downloadMusicToJson } from '../src/models/DownloadMusicJson';
import { chromiumArgs, chromiumPath } from '../tools/chromium-path.mjs';
import { loadCatalogue, offeredSongs } from '../tools/desktop-link/catalogue';
import type { DesktopLink } from '../tools/desktop-link/companion';
import { startDesktopLink } from '../tools/desktop-link/companion';
import { writeQrVideo } from './helpers/fake_camera';
import { openApp } from './app';
import { screenshot as shoot } from './helpers/home';

/** A screenshot once no toast is left and no transition runs (the ripple runs for ever and is left alone). */
async function screenshot(page: Page, name: string): Promise<void> {
  // This assertion retries, so it waits for toasts to go away by themselves instead of failing on
  // the first look.
  await expect(page.locator('.overlay-toast')).toHaveCount(0);
  await page.evaluate(async () => {
    // The finished promise of an endless animation never settles, so waiting for the ripple would
    // hang until the test times out.
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    // Cancelling an animation rejects its finished promise. The catch turns that into a normal
    // end, so one cancelled transition does not fail the screenshot.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
  await shoot(page, name);
}

// The phone's link ports are fixed: only this file binds them, so its tests run one after another.
test.describe.configure({ mode: 'serial' });

const camera = writeQrVideo('127.0.0.1', `pair-${process.env.MIVORA_E2E_PORT ?? 5320}`);
// The three media flags belong together: Chromium offers a fake camera, grants the permission
// prompt by itself and plays the QR video as the camera picture.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  },
});

const root = join(import.meta.dirname, '..');
/**
 * The first test uses ids[0] to ids[3] for different purposes, so it needs at least four songs.
 */
const SONGS = 4;
/**
 * The running companion, or null when there is none. startCompanion sets it and afterEach closes
 * it.
 */
let link: DesktopLink | null = null;
/**
 * Set by startCompanion. The first test reads what the phone sent from this file and edits it to
 * play the computer's side.
 */
let dataFile: string;
let offered: ReturnType<typeof offeredSongs>;

// Reads the built demo catalogue and song files from demo/out, so these have to exist before the
// run.
test.beforeAll(async () => {
  const catalogue = await loadCatalogue(join(root, 'demo/out/bucket/VEXA-M/data/v2/prod/music_v3.json'), 10);
  offered = offeredSongs(catalogue, join(root, 'demo/out/songs')).slice(0, SONGS);
});

/** The companion on the phone's link ports, with a fresh data file. */
async function startCompanion(): Promise<DesktopLink> {
  dataFile = join(tmpdir(), 'mivora-e2e', `link-data-${process.env.MIVORA_E2E_PORT ?? 5320}.json`);
  // With the old file gone, its later existence proves that this run's sync wrote it. The force
  // option makes a missing file no error.
  rmSync(dataFile, { force: true });
  link = await startDesktopLink({ songs: offered, dataFile, host: '127.0.0.1', linkPort: 4388, syncPort: 4389, filePort: 5495, log: () => {} });
  return link;
}

test.afterEach(async () => {
  // Runs after a failed test too, which frees the fixed ports for the next one. The looks test
  // never sets link, hence the optional call.
  await link?.close();
  link = null;
});


/**
 * The row is looked up inside the drawer, so a button of the same name on the page behind cannot
 * match. Passing undefined for groupList selects the English default, which the looks test makes
 * use of.
 */
async function openFromDrawer(page: Page, row: string, title: string, groupList = 'Group list'): Promise<void> {
  await page.getByRole('button', { name: groupList }).click();
  await page.getByRole('complementary', { name: groupList }).getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function noAxeViolations(page: Page): Promise<void> {
  // Only the route page on show is analysed; pages marked hidden are left out.
  const result = await new AxeBuilder({ page }).include('section.route-page:not([hidden])').analyze();
  // Comparing strings instead of the raw results makes a failure readable: it prints each broken
  // rule's id with the selectors of the elements concerned, such as "color-contrast: .title".
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Paths of the files under the app's storage root in OPFS. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    // Walks depth first and carries the path along: a file b.png in folder a is reached with the
    // prefix "a/" and recorded as "a/b.png".
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === 'file') out.push(prefix + name);
        else await walk(h as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    // Without the create option this rejects when the folder does not exist, so a transfer that
    // stored nothing fails here.
    const storage = await (await navigator.storage.getDirectory()).getDirectoryHandle('storage');
    await walk(storage, '');
    return out.sort();
  });
}

const lovedIds = (page: Page) =>
  page.evaluate(async () => {
    // Reads the favourites from the app's own database object, so the check does not depend on
    // what a list happens to show.
    const db = window.mivoraApp!.registry.find('DBLogic') as unknown as { loveDao: { findAllLoves(): Promise<{ musicId: string }[]> } };
    return (await db.loveDao.findAllLoves()).map((l) => l.musicId);
  });

test('pairs by QR code, receives songs from the computer, then syncs favourites both ways', async ({ page }) => {
  test.setTimeout(120_000);
  // Hides the module variable of the same name and is never null here. Both refer to the same
  // companion, so afterEach still closes it.
  const link = await startCompanion();
  await openApp(page, { SP_AI_PICTURE: 0 });
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();

  // song transfer: the pairing view, then the camera reads the computer's code
  await openFromDrawer(page, 'Transfer songs', 'Transfer songs');
  await expect(page.getByText('Keep your phone and computer on the same LAN')).toBeVisible();
  await noAxeViolations(page);
  await screenshot(page, 'link-transfer-pairing');
  // Asked for before the click, so the wait is already in place when the camera reads the code and
  // the transfer starts.
  const done = link.nextTransfer();
  await page.getByRole('button', { name: 'Device pairing' }).click();
  await expect(page.getByRole('heading', { name: 'Scan the QR code' })).toBeVisible();
  const report = await done;
  expect(report).toEqual({ asked: SONGS, sent: SONGS, failed: [], finished: true });

  // the page closes itself once the lists are reloaded: home shows the songs, the files are stored
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-page="0"] [data-song-row]')).toHaveCount(SONGS);
  const files = await storedFiles(page);
  // The keys of o.files are paths relative to the storage root, the same form that storedFiles
  // returns. Further files in storage are allowed.
  for (const o of offered) for (const rel of o.files.keys()) expect(files).toContain(rel);
  // The catalogue's musicUId is what the phone's database looks up as musicId, so these ids serve
  // on both sides.
  const ids = offered.map((o) => o.song.musicUId);

  // Phone >> PC: the phone's one favourite goes to the computer's data file
  await page.evaluate(async (id) => {
    // Sets the favourite straight in the database, which keeps this step independent of the song
    // list's buttons.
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
  // The phone being back on its home page does not tell whether the computer has written its file
  // yet, so this polls.
  await expect.poll(() => existsSync(dataFile)).toBe(true);
  expect((JSON.parse(readFileSync(dataFile, 'utf8')) as { love: { musicId: string }[] }).love.map((l) => l.musicId)).toEqual([ids[0]]);

  // PC >> Phone: the computer's favourites (edited there) and its song list come back
  const stored = JSON.parse(readFileSync(dataFile, 'utf8')) as { love: unknown[]; menu: unknown[] };
  // Leaves out ids[0], the phone's present favourite. The later expectation of exactly ids[1] and
  // ids[2] therefore shows that the sync replaces the favourites and does not merge them.
  stored.love = [{ timestamp: 1, musicId: ids[1], id: 1 }, { timestamp: 2, musicId: ids[2], id: 2 }];
  // The second id belongs to no song on the phone. The song list must still arrive under its name.
  stored.menu = [{ menuId: 5, name: 'From the computer', date: '2024-05-01', musicList: [ids[3], 'not-in-library'] }];
  // The companion keeps running during this edit, so the next sync has to take its data from the
  // file.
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
  await startCompanion();
  // Init scripts run before the page's own scripts, so this must be registered before openApp
  // loads the page. It is needed because the launch flags would otherwise grant the camera.
  // NotAllowedError is the name browsers give a refused permission.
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
  // Well formed except for the last number, 300, which is above 255.
  await field.fill('192.168.1.300');
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByText('Enter an address of four numbers from 0 to 255, such as 192.168.1.5')).toBeVisible();
  await field.fill('127.0.0.1');
  // The wrong address went in with the Connect button and this one goes in with Enter, so both
  // ways of submitting are covered.
  await field.press('Enter');
  await expect(page.getByRole('button', { name: 'Phone >> PC' })).toBeVisible();

  // with the link up, back asks first; the dialog's button ends the link
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('The connection and transmission will be interrupted. Do you want to continue?')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
});

/**
 * A computer that announces three songs and sends the first one's cover, then holds its audio
 * file at a tenth: the transfer view stays on screen with a cover, a song line and the ring.
 */
async function startStalledComputer(): Promise<() => Promise<void>> {
  const songs = offered.slice(0, 3).map((o) => o.song);
  // Keys get a leading slash to match request paths. Only the first song's files are listed, so a
  // request for another song's file ends in a 404.
  const files = new Map([...offered[0].files].map(([rel, full]) => [`/${rel}`, full]));
  const http = createServer((req, res) => {
    // The page comes from another port and thus another origin, so the browser withholds the
    // response without this header. The OPTIONS branch answers the preflight request.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET' }).end();
      return;
    }
    // Drops the query and decodes escapes: "/a%20b.png?x=1" becomes "/a b.png", as the map's keys
    // are written.
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const full = files.get(path);
    if (!full) return void res.writeHead(404).end();
    const data = readFileSync(full);
    if (path.endsWith('.png')) return void res.writeHead(200, { 'Content-Length': String(data.length) }).end(data);
    // Announces ten times the real size, sends the real bytes once and never ends the response.
    // For a file of 1,000 bytes the client is told 10,000 and stays at 10 percent.
    res.writeHead(200, { 'Content-Length': String(data.length * 10) });
    res.write(data);
  });
  // Waits for the port to be bound, so the page cannot connect too early. The same goes for the
  // socket server below.
  await new Promise<void>((r) => http.listen(5496, '127.0.0.1', () => r()));
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 4388 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', (ws) => {
    const send = (cmd: string, body = '') => ws.send(JSON.stringify({ cmd, body }));
    ws.on('message', (data) => {
      const c = JSON.parse(data.toString()) as { cmd: string };
      if (c.cmd === 'version') send('version', '1');
      if (c.cmd === 'system') {
        // Names the HTTP server's port before the download command. The list announces three
        // songs, while the download names just the first.
        send('port', '5496');
        send('ready', JSON.stringify(songs.map(downloadMusicToJson)));
        send('download', `${songs[0].musicUId} === false`);
      }
    });
  });
  return async () => {
    // Closing a server does not cut connections that are already open, and the callback waits for
    // them. Sockets are therefore terminated first, and the unfinished HTTP response is cut before
    // http.close, which would otherwise never complete.
    for (const c of wss.clients) c.terminate();
    await new Promise<void>((r) => wss.close(() => r()));
    http.closeAllConnections();
    await new Promise<void>((r) => http.close(() => r()));
  };
}

/**
 * Name for the screenshots, extra preferences and locale. A set locale also switches the test to
 * the German labels.
 */
const looks: [string, Record<string, unknown>, string | undefined][] = [
  ['light', {}, undefined],
  ['dark', { SP_IS_DARK: 1 }, undefined],
  ['colourful', { SP_IS_COLORFUL: 1 }, undefined],
  ['german', {}, 'de-DE'],
];

test('the link pages in light, dark, colourful and German', async ({ browser }) => {
  test.setTimeout(240_000);
  for (const [name, prefs, locale] of looks) {
    const stop = await startStalledComputer();
    // A locale is fixed when the context is created, so each look gets its own context instead of
    // the page fixture.
    const context = await browser.newContext({ locale, viewport: { width: 375, height: 812 }, baseURL: test.info().project.use.baseURL });
    const page = await context.newPage();
    try {
      await openApp(page, { SP_AI_PICTURE: 0, ...prefs });
      const transfer = locale ? 'Titel übertragen' : 'Transfer songs';
      await openFromDrawer(page, transfer, transfer, locale ? 'Gruppenliste' : undefined);
      await screenshot(page, `link-transfer-pairing-${name}`);
      await page.getByRole('button', { name: locale ? 'Gerät koppeln' : 'Device pairing' }).click();
      await expect(page.getByTestId('transfer-view')).toBeVisible({ timeout: 20_000 });
      // Stays at song 1 of 3, because the first song's audio never completes.
      await expect(page.getByTestId('trans-index')).toHaveText('1', { timeout: 20_000 });
      await expect(page.getByTestId('trans-total')).toHaveText('3');
      await expect(page.locator('.trans-title')).toHaveText(offered[0].song.musicName ?? '');
      if (name === 'light') await noAxeViolations(page);
      await screenshot(page, `link-transfer-running-${name}`);
      // leaving asks first; a tap beside the dialog keeps the link, its button ends it
      const back = page.getByRole('button', { name: locale ? 'Zurück' : 'Back', exact: true });
      await back.click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // In the 375 by 812 viewport this point lies near the lower left corner, outside the dialog.
      await page.mouse.click(10, 790);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('transfer-view')).toBeVisible();
      await back.click();
      await screenshot(page, `link-transfer-leave-${name}`);
      // Found without a name, so it works in both languages. The click would fail if the dialog
      // had more than one button.
      await page.getByRole('dialog').getByRole('button').click();
      await expect(page.getByRole('tab', { name: locale ? 'Bibliothek' : 'SongLib' })).toBeVisible({ timeout: 20_000 });
      const sync = locale ? 'Datenabgleich' : 'Data sync';
      await openFromDrawer(page, sync, sync, locale ? 'Gruppenliste' : undefined);
      await screenshot(page, `link-sync-pairing-${name}`);
    } finally {
      // Runs even when a look fails. Otherwise the ports would stay taken and the next look could
      // not start its server.
      await context.close();
      await stop();
    }
  }
});
