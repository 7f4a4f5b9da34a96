// The user's own plain-HTTP song server on the local network, played by the app served over HTTPS
// from a public address, as on a phone. Nothing leaves this machine: the app is on loopback (marked
// public for the browser) and the song server runs in a network namespace the test run makes
// and removes (helpers/lan_namespace.ts), reached over a veth pair by its private address.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import config from '../playwright.config';
import { startAppServer } from '../tools/app-server.mjs';
import { startStaticServer } from '../tools/static-server.mjs';
import { serverCertificate } from '../tools/tls.mjs';
import { openApp } from './app';
import { fromController, startsWith } from './helpers/home';
import { LAN } from './helpers/lan_namespace';

// Serial mode keeps these tests in one worker. The hooks below start servers on fixed ports and
// one shared browser, so a second worker would run the same setup and find the ports taken.
test.describe.configure({ mode: 'serial' });

/**
 * The app listens here on 5444 and the bucket on the next port, 5445. Both numbers come back in
 * the browser's launch flag, so they have to change together.
 */
const APP_PORT = 5444;
const E2E_PORT = Number(process.env.MIVORA_E2E_PORT ?? 5320);
const SONGS = `http://${LAN.serverIp}:8000/`;
const root = process.cwd();

/**
 * The namespace's name decides whether the tests run. Without one, MIVORA_LAN_SKIP supplies the
 * reason, and the fixed text stands in when that is unset.
 */
const skipReason = process.env.MIVORA_LAN_NS ? '' : (process.env.MIVORA_LAN_SKIP ?? 'no network namespace was made for this run');
let songServer: ChildProcess | null = null;
let browser: Browser | null = null;
let work = '';
const closers: (() => void)[] = [];

test.beforeAll(async () => {
  // Returning here only leaves everything unstarted. It does not skip the tests, which is why each
  // of them checks skipReason again.
  if (skipReason) {
    console.log(`LAN song server tests skipped: ${skipReason}`);
    return;
  }
  // JSON.stringify puts the paths in as quoted literals, so a quote or backslash in the working
  // directory cannot break the script. It prints 'ready' only after the server's promise has
  // resolved.
  const script = `import(${JSON.stringify(join(root, 'tools', 'static-server.mjs'))}).then((m) => m.startStaticServer({ root: ${JSON.stringify(join(root, 'demo', 'out', 'songs'))}, port: 8000, host: '${LAN.serverIp}' })).then(() => console.log('ready'))`;
  // Node itself is run inside the namespace, because the song server's address exists there. Its
  // stdout is piped for the 'ready' line, while its errors go straight to the test output.
  songServer = spawn('ip', ['netns', 'exec', process.env.MIVORA_LAN_NS!, process.execPath, '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Whichever comes first settles the wait: 'ready' lets the setup go on, and an early exit fails
  // it with the exit code. An exit after that changes nothing, as a promise settles once.
  await new Promise<void>((resolve, reject) => {
    songServer!.stdout!.on('data', (d: Buffer) => d.toString().includes('ready') && resolve());
    songServer!.once('exit', (code) => reject(new Error(`song server stopped: ${code}`)));
  });

  work = mkdtempSync(join(tmpdir(), 'mivora-lan-'));
  const tls = await serverCertificate({ dir: work, names: [], env: {} });
  const app = await startAppServer({ root: join(root, 'dist'), port: APP_PORT, tls });
  const bucket = await startStaticServer({
    root: join(root, 'demo', 'out', 'bucket'),
    port: APP_PORT + 1,
    tls,
    name: 'bucket',
    baseUrl: `http://localhost:${E2E_PORT + 1}/`,
  });
  closers.push(() => app.server.close(), () => bucket.server.close());
  const launch = config.use?.launchOptions ?? {};
  // The args are joined by hand, since a plain args key after the spread would replace those from
  // the config. The override has to be given at launch, so these tests need a browser of their
  // own.
  browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), `--ip-address-space-overrides=127.0.0.1:${APP_PORT}=public,127.0.0.1:${APP_PORT + 1}=public`],
  });
});

// This also runs when the setup was skipped or stopped halfway, hence the checks for things that
// were never started.
test.afterAll(async () => {
  await browser?.close();
  for (const c of closers) c();
  songServer?.kill();
  if (work) rmSync(work, { recursive: true, force: true });
});

async function appPage(grant: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser!.newContext({
    baseURL: `https://127.0.0.1:${APP_PORT}`,
    ignoreHTTPSErrors: true,
    viewport: { width: 375, height: 812 },
    serviceWorkers: 'block',
  });
  if (grant) await context.grantPermissions(['local-network-access']);
  const page = await context.newPage();
  // The preferences point the app at the song server before it is asked for songs.
  await openApp(page, { SP_AI_PICTURE: 0, SP_ENABLE_HTTP: 1, SP_HTTP_URL: SONGS });
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  // Calling the drawer's update directly and awaiting it brings in the song list without going
  // through the drawer's buttons. The row checked next depends on it.
  await page.evaluate(async () => {
    const drawer = window.mivoraApp!.registry.find('DrawerLogic') as unknown as { handleUpdateData(): Promise<void> };
    await drawer.handleUpdateData();
  });
  await expect(page.locator('[data-page="0"] [data-song-row]').first()).toBeVisible();
  return { context, page };
}

/**
 * Both tests use this, also the one whose song fails, so the title in the mini player shows which
 * song was chosen and not that it plays.
 */
async function playFirst(page: Page): Promise<void> {
  const row = page.locator('[data-page="0"] [data-song-row]').first();
  const name = (await row.locator('.row-title').innerText()).trim();
  await row.getByRole('button', { name: startsWith(name) }).click();
  await expect(page.getByTestId('mini-title')).toContainText(name);
}

test('with local network access a song plays from the song server on its private address', async () => {
  // The skip has to come before appPage, which relies on the browser the setup would have
  // launched.
  test.skip(skipReason !== '', skipReason);
  const { context, page } = await appPage(true);
  try {
    await playFirst(page);
    // A position above zero is the proof of playback. The check after it makes sure the sound
    // comes from the song server and no other source.
    await expect.poll(() => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.position.value')).toBeGreaterThan(0);
    expect(await fromController<string>(page, 'PlayerLogic', 'c.audioPlayer.sources[c.audioPlayer.currentIndex.value].uri')).toContain(SONGS);
    await expect(page.getByText('Allow local network access', { exact: false })).toHaveCount(0);
  } finally {
    await context.close();
  }
});

test('without it the song fails, and the app says how to allow local network access', async () => {
  test.skip(skipReason !== '', skipReason);
  const { context, page } = await appPage(false);
  try {
    await playFirst(page);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Allow local network access' });
    await expect(dialog).toBeVisible();
    // every song of the queue fails the same way: the engine goes round once, then stops on the last error
    await expect
      .poll(() => fromController<number | null>(page, 'PlayerLogic', 'c.audioPlayer.playbackEvents.value.error?.endOfLap ? c.audioPlayer.playbackEvents.value.error.code : null'))
      .toBe(4);
    await page.screenshot({ path: 'test-results/screens/local-network-denied.png' });
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    // By now the queue has gone round once with errors, so a count of zero also shows that the
    // later failures left no further dialog behind.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  } finally {
    await context.close();
  }
});
