import { expect, test } from '@playwright/test';
import { openApp, writePreferences } from './app';
import { importCatalogue, openHome } from './helpers/home';

test('starts through the splash picture, removes the launch screen and reaches home', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('section[data-route="/splash"] img')).toBeVisible();
  await page.locator('#launch').waitFor({ state: 'detached' });
  await expect(page.locator('section[data-route="/"]')).toBeVisible({ timeout: 6000 });
  await expect(page.locator('section[data-route="/splash"]')).toHaveCount(0);
});

test('with splash photos off the first route is home, and the stored setting survives a reload', async ({ page }) => {
  await page.goto('/assets/splash/launch.svg');
  await writePreferences(page, { SP_AI_PICTURE: 0 });
  for (let run = 0; run < 2; run++) {
    await page.goto('/');
    await page.locator('#launch').waitFor({ state: 'detached' });
    await expect(page.locator('section[data-route="/"]')).toBeVisible();
    await expect(page.locator('section[data-route="/splash"]')).toHaveCount(0);
  }
});

test('a broken preference document starts the app with defaults and is kept aside for recovery', async ({ page }) => {
  await page.goto('/assets/splash/launch.svg');
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const w = await (await dir.getFileHandle('preferences.json', { create: true })).createWritable();
    await w.write('{"SP_AI_PICTURE":0,"SP_SO');
    await w.close();
  });
  await page.goto('/');
  await expect(page.locator('section[data-route="/splash"]')).toBeVisible();
  const kept = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const out: Record<string, string> = {};
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (name.startsWith('preferences.broken-')) out[name] = await (await handle.getFile()).text();
    }
    return out;
  });
  expect(Object.keys(kept)).toEqual([expect.stringMatching(/^preferences\.broken-\d+\.json$/)]);
  expect(Object.values(kept)).toEqual(['{"SP_AI_PICTURE":0,"SP_SO']);
});

test('the back key: a page closes, then on home a first press warns and a second leaves to the desktop', async ({ page }) => {
  await openApp(page, { SP_AI_PICTURE: 0 });
  await page.evaluate(() => {
    (window as unknown as { backCalls: number }).backCalls = 0;
    window.mivoraHost?.setHostHandler('android/back/desktop', () => {
      (window as unknown as { backCalls: number }).backCalls++;
    });
  });
  await page.evaluate(() => void window.mivoraApp!.navigator.push('/logger'));
  await expect(page.getByRole('heading', { name: 'Log' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('section[data-route="/"]')).toBeVisible();
  await expect(page.locator('section[data-route="/logger"]')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(1);
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as { backCalls: number }).backCalls)).toBe(1);
  await expect(page.locator('section[data-route="/"]')).toBeVisible();
});

test('a second tab of the app shows that the library is open elsewhere instead of the launch screen', async ({ page, context }) => {
  await openApp(page, { SP_AI_PICTURE: 0 });
  const second = await context.newPage();
  await second.goto('/');
  // the second tab first waits a few seconds, as for a page that is going away
  await expect(second.locator('#launch [role="alert"]')).toContainText('already open in another tab', { timeout: 15000 });
  await expect(second.locator('section[data-route]')).toHaveCount(0);
  await expect(page.locator('section[data-route="/"]')).toBeVisible();
});

// the page's head makes the SQL worker and asks for the database before any of the app's code has
// arrived; the app takes that worker over (a second one would wait on the first one's lock), also
// when the worker answered before the app's code came
test('the page head starts the SQL worker and the app takes it over, even when its code comes after the answer', async ({ page }) => {
  await page.goto('/assets/splash/launch.svg');
  await writePreferences(page, { SP_AI_PICTURE: 0 });
  await page.addInitScript(() => {
    const w = window as unknown as { sqlWorkers: { inline: boolean }[]; Worker: typeof Worker };
    w.sqlWorkers = [];
    const Made = w.Worker;
    w.Worker = class extends Made {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name === 'sqlite') w.sqlWorkers.push({ inline: document.currentScript !== null && !(document.currentScript as HTMLScriptElement).src });
      }
    };
  });
  for (const late of [false, true]) {
    await page.unrouteAll();
    if (late) await page.route(/\/static\/main-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('section[data-route="/"]')).toBeVisible({ timeout: 15000 });
    await page.locator('#launch').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { sqlWorkers: unknown[] }).sqlWorkers)).toEqual([{ inline: true }]);
    expect(await page.evaluate(() => 'mivoraSqlBoot' in window)).toBe(false);
    // and the app reads its library through it
    expect(await page.evaluate(() => (window.mivoraApp!.registry.find('DBLogic') as unknown as { musicDao: { findAllMusics(): Promise<unknown[]> } }).musicDao.findAllMusics().then((m) => Array.isArray(m)))).toBe(true);
  }
});

// while the library opens the home screen is built behind the launch screen; it gives way only in
// the frame that has the songs, and no page ever says it has none meanwhile
test('with the library slow to open, home is built behind the launch screen, which goes only with the songs in', async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
  await page.addInitScript(() => {
    const w = window as unknown as { seen: { builtBehind: boolean; emptySaid: boolean; goneWithoutSongs: boolean; gone: boolean } };
    w.seen = { builtBehind: false, emptySaid: false, goneWithoutSongs: false, gone: false };
    const tick = () => {
      const launch = document.getElementById('launch') !== null;
      const songs = document.querySelector('[data-page="0"] [data-song-row]') !== null;
      if (launch && document.querySelector('[role="tablist"]') && !songs) w.seen.builtBehind = true;
      if (document.querySelector('.empty-view')) w.seen.emptySaid = true;
      if (!launch && !songs) w.seen.goneWithoutSongs = true;
      if (!launch) w.seen.gone = true;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // the worker's code comes late: the database answers long after the page's own code ran
  await page.route(/\/static\/sqlWorker-[\w-]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { seen: { gone: boolean } }).seen.gone, undefined, { timeout: 20000 });
  expect(await page.evaluate(() => (window as unknown as { seen: unknown }).seen)).toEqual({ builtBehind: true, emptySaid: false, goneWithoutSongs: false, gone: true });
  await expect(page.locator('[data-page="0"] [data-song-row]').first()).toBeVisible();
  await expect(page.getByTestId('list-count')).not.toHaveText(/^0\b/);
  expect(await page.evaluate(() => 'mivoraPrefsBoot' in window)).toBe(false);
});

// the page's head starts reading the preference document; where that read fails (not for a missing
// file), the app reads the document again itself and starts with the stored settings
test('a failed read of the preferences from the page head is read again by the app', async ({ page }) => {
  await page.goto('/assets/splash/launch.svg');
  await writePreferences(page, { SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 1 });
  await page.addInitScript(() => {
    const w = window as unknown as { headReads: number };
    w.headReads = 0;
    const own = StorageManager.prototype.getDirectory;
    StorageManager.prototype.getDirectory = function (this: StorageManager) {
      // the first call is the head's, before any module of the app
      if (w.headReads++ === 0) return Promise.reject(new TypeError('storage busy'));
      return own.call(this);
    };
  });
  await page.goto('/');
  await page.locator('#launch').waitFor({ state: 'detached' });
  // the stored setting holds: no splash picture, straight home
  await expect(page.locator('section[data-route="/"]')).toBeVisible();
  await expect(page.locator('section[data-route="/splash"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { headReads: number }).headReads)).toBeGreaterThan(1);
});
