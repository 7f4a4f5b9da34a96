/*
 * Drives the system settings page through the drawer as a user would, then checks the outcome on
 * three levels: what the page shows, what the app's controllers hold, and what was written to the
 * browser's private file storage. The helpers at the top do the navigation and the storage reads;
 * the tests combine them. Each test opens the home screen first, because the drawer is reached
 * from there. Controller state and stored files are mostly polled, since they can lag behind the
 * click that changes them.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { encodePng } from '../demo/lib/png';
import { fromController, openHome, screenshot, songServerUrl, watchLoading, startsWith } from './helpers/home';

const drawer = (page: Page) => page.getByRole('complementary', { name: 'Group list' });
const rows = (page: Page) => page.getByTestId('settings-rows');
const settingSwitch = (page: Page, name: string) => rows(page).getByRole('switch', { name });
const songRows = (page: Page) => page.locator('[data-page="0"] [data-song-row]');
/** A catalogue import on a busy machine can take longer than the usual wait. */
const IMPORT_WAIT = { timeout: 20_000 };
/**
 * Filtered by text because the status role is not unique to toasts: the minute counter of the
 * sleep timer picker has it too.
 */
const statusText = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Before a screenshot: no toast left and no transition running. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.overlay-toast')).toHaveCount(0);
  await page.evaluate(async () => {
    // Endlessly repeating animations are left out, since their finished promise would never
    // resolve and the wait would hang.
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    // The finished promise rejects when an animation is cancelled, for example because its element
    // goes away. That counts as settled here, so the rejection is swallowed.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Needs a screen that shows the "Group list" button, so call it from home and not from within the
 * settings.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Group list' }).click();
  await drawer(page).getByRole('button', { name: 'System settings' }).click();
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
  // pages inside the home frame put the bottom bar away
  await expect(page.locator('.we-slide-footer.hidden')).toBeAttached();
}

async function backHome(page: Page): Promise<void> {
  // Playwright matches names by substring unless told otherwise; exact keeps other buttons whose
  // names merely contain "Back" out.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
}

/** The drawer's catalogue update, as a user starts it; waits until the import is over, then closes the drawer. */
async function fetchFromDrawer(page: Page): Promise<void> {
  // The watcher has to be in place before the tap, or the loading text of a quick import could
  // come and go unseen.
  const seen = await watchLoading(page);
  await page.getByRole('button', { name: 'Group list' }).click();
  await drawer(page).getByRole('button', { name: 'Fetch songs' }).click();
  // Seeing the text first proves that the import began. Without this step the next check could
  // pass at once, before any overlay had appeared.
  await expect.poll(seen, IMPORT_WAIT).toContain('Importing...');
  await expect(page.locator('.overlay-loading')).toHaveCount(0, IMPORT_WAIT);
  // a tap on the scrim beside the panel closes the drawer
  await page.mouse.click(20, 400);
  await expect(drawer(page)).toHaveCount(0);
}


/** A picture with a different colour in each quarter, so that crops can be told apart. */
function quarterPng(w: number, h: number): Buffer {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Four bytes per pixel, row by row: in a picture 600 wide, x = 2 and y = 1 give (600 + 2) *
      // 4 = 2408.
      const i = (y * w + x) * 4;
      // Quarter number: 0 top left, 1 top right, 2 bottom left, 3 bottom right. In a 600 by 600
      // picture the point x = 450, y = 100 gives 1 + 0 = 1, the second colour.
      const q = (x < w / 2 ? 0 : 1) + (y < h / 2 ? 0 : 2);
      const c = [
        [230, 80, 120],
        [60, 140, 230],
        [250, 200, 60],
        [70, 190, 140],
      ][q];
      px.set([c[0], c[1], c[2], 255], i);
    }
  return Buffer.from(encodePng(w, h, px, 4));
}

/** The background photo files in the storage root: names and picture sizes. */
function storedPhotos(page: Page): Promise<{ name: string; width: number; height: number; png: boolean }[]> {
  // The callback runs in the browser, so it can use nothing from the test's own scope and must
  // return plain data. Neither directory is created here: if one is missing, the lookup rejects
  // and the test fails.
  return page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const bg = await (await top.getDirectoryHandle('storage')).getDirectoryHandle('bg');
    const out: { name: string; width: number; height: number; png: boolean }[] = [];
    for await (const h of (bg as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const file = await h.getFile();
      // Bytes 1 to 3 of a PNG file spell "PNG". The content is checked because the name cannot
      // tell: the saved photo's name ends in .jpg.
      const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
      // Decoding gives the real picture size, and it rejects if the file is not a readable image.
      const bmp = await createImageBitmap(file);
      out.push({ name: h.name, width: bmp.width, height: bmp.height, png: head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47 });
    }
    return out;
  });
}

/** The preference document as stored; a read that meets the app's own write is tried again. */
function readPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    // Up to 21 reads with 50 ms between them, so about one second of waiting before the last error
    // is passed on to the test.
    for (let attempt = 0; ; attempt++) {
      try {
        const top = await navigator.storage.getDirectory();
        const file = await (await (await top.getDirectoryHandle('documents')).getFileHandle('preferences.json')).getFile();
        // Parsing stays inside the try so that a half-written or empty document is retried just
        // like a failed file access.
        return JSON.parse(await file.text()) as Record<string, unknown>;
      } catch (e) {
        if (attempt >= 20) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  });
}

test('the HTTP switch cannot change while the address is empty; an address typed without a slash gets one, and with the switch on the demo songs play', async ({ page }) => {
  // Both preferences are set explicitly, so the test starts with the switch off and no address.
  await openHome(page, { SP_ENABLE_HTTP: 0, SP_HTTP_URL: '' });
  await fetchFromDrawer(page);
  // without the address no song is on the phone or reachable: the lists stay empty
  await expect.poll(() => fromController<number>(page, 'GlobalLogic', 'c.musicList.length')).toBe(0);
  await openSettings(page);
  const httpSwitch = settingSwitch(page, 'Play music by Http');
  await expect(httpSwitch).toBeDisabled();
  // A normal click would wait for the disabled switch to become enabled and time out. With force
  // the click is attempted anyway, and the next line shows that the state did not move.
  await httpSwitch.click({ force: true });
  await expect(httpSwitch).toHaveAttribute('aria-checked', 'false');

  // The trailing slash is cut off so that the one expected later can only have been added by the
  // app.
  const base = songServerUrl(page).replace(/\/$/, '');
  await rows(page).getByRole('button', { name: 'Enter Http address' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter Http address' });
  const field = dialog.getByLabel('Support characters: a-z A-Z 0-9 .:/_-');
  // a blank and a question mark are not admitted
  await field.pressSequentially(`${base} ?`);
  await expect(field).toHaveValue(base);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(rows(page).getByRole('button', { name: `${base}/` })).toBeVisible();
  // The row label proves the page was updated; this proves that the address also reached the
  // stored preferences.
  await expect.poll(async () => (await readPreferences(page)).SP_HTTP_URL).toBe(`${base}/`);

  // confirming without an edit keeps the address
  await rows(page).getByRole('button', { name: `${base}/` }).click();
  await expect(dialog.getByRole('textbox')).toHaveValue(`${base}/`);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(rows(page).getByRole('button', { name: `${base}/` })).toBeVisible();

  await expect(httpSwitch).toBeEnabled();
  await httpSwitch.click();
  await expect(httpSwitch).toHaveAttribute('aria-checked', 'true');
  // Checked while the page is open as the counterpart to the check after leaving; without it, the
  // later "not registered" would prove little.
  expect(await page.evaluate(() => window.mivoraApp!.registry.isRegistered('SystemSettingLogic'))).toBe(true);
  await backHome(page);
  // the page's controller goes with the page
  expect(await page.evaluate(() => window.mivoraApp!.registry.isRegistered('SystemSettingLogic'))).toBe(false);
  await expect(songRows(page).first()).toBeVisible();
  const row = songRows(page).first();
  const name = (await row.locator('.row-title').innerText()).trim();
  await row.getByRole('button', { name: startsWith(name) }).click();
  await expect(page.getByTestId('mini-title')).toContainText(name);
  // An expression evaluated in the page with c as the controller. With no current source it falls
  // back to an empty string, which cannot match the address pattern below.
  const source = 'c.audioPlayer.sources[c.audioPlayer.currentIndex.value ?? 0]?.uri ?? ""';
  expect(await fromController<string>(page, 'PlayerLogic', source)).toMatch(new RegExp(`^${base}/`));
  // A position above zero shows that playback really advances, not merely that a source was set.
  await expect.poll(() => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.position.value')).toBeGreaterThan(0);
});

test('a background photo: only a toast while it is off; picked, cropped at the screen ratio and saved as PNG; off and on again brings it back', async ({ page }) => {
  await openHome(page);
  await openSettings(page);
  let chooserOpened = false;
  // Only records that a chooser opened. The flag is read after the toast is visible, when the app
  // has already answered the tap.
  page.on('filechooser', () => {
    chooserOpened = true;
  });
  await rows(page).getByRole('button', { name: 'Choose background photo' }).click();
  await expect(statusText(page, 'Please enable background images first')).toBeVisible();
  expect(chooserOpened).toBe(false);

  await settingSwitch(page, 'Enable background photo').click();
  await expect(settingSwitch(page, 'Enable background photo')).toHaveAttribute('aria-checked', 'true');
  const cropper = page.getByRole('dialog', { name: 'Choose background photo' });
  const pick = async () => {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await rows(page).getByRole('button', { name: 'Choose background photo' }).click();
    await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: quarterPng(600, 600) });
    await expect(cropper).toBeVisible();
  };
  // giving up in the cropper keeps everything as it was
  await pick();
  await cropper.getByRole('button', { name: 'Cancel' }).click();
  await expect(cropper).toHaveCount(0);
  // Cancelling must leave neither a photo path in the controller nor a file in the storage
  // directory.
  expect([await fromController<string>(page, 'GlobalLogic', 'c.bgPhoto'), await storedPhotos(page)]).toEqual(['', []]);

  await pick();
  await cropper.getByRole('button', { name: 'Confirm' }).click();
  await expect(cropper).toHaveCount(0);

  // The file is named by a timestamp down to the millisecond. Saving takes a moment after the
  // dialog closes, hence the poll.
  await expect.poll(() => fromController<string>(page, 'GlobalLogic', 'c.bgPhoto')).toMatch(/\/storage\/bg\/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\.jpg$/);
  const saved = await fromController<string>(page, 'GlobalLogic', 'c.bgPhoto');
  const photos = await storedPhotos(page);
  expect(photos).toHaveLength(1);
  expect(saved.endsWith(photos[0].name)).toBe(true);
  expect(photos[0].png).toBe(true);
  // the whole height of the square picture, as wide as 375:812 allows
  expect(photos[0].height).toBe(600);
  // 600 * 375 / 812 is about 277.09, so a width of 277 or 278 passes; the tolerance leaves room
  // for rounding to whole pixels.
  expect(Math.abs(photos[0].width - (600 * 375) / 812)).toBeLessThanOrEqual(1);
  await expect(page.locator('.we-slide-photo')).toBeVisible();
  // With a photo behind them the rows take the same light text colour that the dark settings page
  // test expects, although dark mode was not set here.
  await expect(rows(page).getByText('Colorful mode')).toHaveCSS('color', 'rgb(237, 245, 255)');
  await settle(page);
  await screenshot(page, 'settings-photo');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Group list' }).click();
  await settle(page);
  await screenshot(page, 'drawer-photo');
  await drawer(page).getByRole('button', { name: 'System settings' }).click();

  await settingSwitch(page, 'Enable background photo').click();
  await expect.poll(() => fromController<string>(page, 'GlobalLogic', 'c.bgPhoto')).toBe('');
  await expect(page.locator('.we-slide-photo')).toHaveCount(0);
  await settingSwitch(page, 'Enable background photo').click();
  // The very same path must come back, so switching off may clear the active photo but must not
  // lose the record of it or save a new copy.
  await expect.poll(() => fromController<string>(page, 'GlobalLogic', 'c.bgPhoto')).toBe(saved);
  await expect(page.locator('.we-slide-photo')).toBeVisible();
});

test('"Remove songs data" empties the song lists; the next fetch imports without asking', async ({ page }) => {
  await openHome(page);
  await fetchFromDrawer(page);
  await openSettings(page);
  await rows(page).getByRole('button', { name: 'Clear databases' }).click();
  const dialog = page.getByRole('dialog', { name: 'Please select the data to be cleaned' });
  await expect(dialog.getByText('Song data: cached songs data')).toBeVisible();
  await settle(page);
  await screenshot(page, 'settings-clear-data');
  await dialog.getByRole('button', { name: 'Remove songs data' }).click();
  await expect(statusText(page, 'Clean up successfully')).toBeVisible();
  // Lengths cannot be negative, so a sum of 0 means that all three lists are empty.
  await expect.poll(() => fromController<number>(page, 'GlobalLogic', 'c.musicList.length + c.albumList.length + c.artistList.length')).toBe(0);
  await backHome(page);
  await expect(page.getByTestId('list-count')).toHaveText('0 song(s)');

  // The drawer steps are written out instead of using fetchFromDrawer, so that the check for a
  // question dialog comes right after the import has begun.
  const seen = await watchLoading(page);
  await page.getByRole('button', { name: 'Group list' }).click();
  await drawer(page).getByRole('button', { name: 'Fetch songs' }).click();
  await expect.poll(seen, IMPORT_WAIT).toContain('Importing...');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(songRows(page).first()).toBeAttached(IMPORT_WAIT);
});

test('"Remove user data" clears favourites, lists, history and preferences, keeps the consent, and restarts the app', async ({ page }) => {
  // the consent is given (nobody reaches the settings without it); clearing must store it again
  await openHome(page, { SP_IS_DARK: 1 });
  await fetchFromDrawer(page);
  // One favourite, one history entry and one list are created through the app's own controllers,
  // giving the clearing something to remove.
  await page.evaluate(async () => {
    const db = window.mivoraApp!.registry.find('DBLogic') as unknown as {
      findMusicById(id: string): Promise<unknown>;
      updateLove(m: unknown, love: boolean): Promise<void>;
      refreshMusicTimestamp(id: string): Promise<void>;
      addMenu(name: string, ids: string[]): Promise<boolean>;
      findAllLoveListByGroup(group: string): Promise<void>;
    };
    const g = window.mivoraApp!.registry.find('GlobalLogic') as unknown as { musicList: { musicId: string }[] };
    const first = g.musicList[0];
    await db.updateLove(first, true);
    await db.refreshMusicTimestamp(first.musicId);
    await db.addMenu('Road trip', [first.musicId]);
    await db.findAllLoveListByGroup('all');
  });
  // Confirms that the data exists before it is cleared; otherwise the zero counts at the end would
  // prove nothing.
  await expect.poll(() => fromController<number[]>(page, 'GlobalLogic', '[c.loveList.length, c.menuList.length]')).toEqual([1, 1]);
  await openSettings(page);
  await rows(page).getByRole('button', { name: 'Clear databases' }).click();
  // a browser cannot close the app: it starts it afresh
  const card = page.getByRole('dialog', { name: 'Please select the data to be cleaned' });
  // the card says what goes and that the app starts again by itself, as it then does
  await expect(card.getByText('User data: settings, favourites, song lists, history and the play queue. The app restarts afterwards.')).toBeVisible();
  // Registered before the click, as the restart could otherwise finish before anyone listens. It
  // is awaited only after the toast check, because the toast belongs to the page that is about to
  // go away.
  const reloaded = page.waitForEvent('load');
  await card.getByRole('button', { name: 'Remove user data' }).click();
  await expect(statusText(page, 'User data removed. The app is restarting…')).toBeVisible();
  await reloaded;
  // The load event alone does not mean the app is up; the launch screen must be gone before
  // preferences and controllers are read.
  await page.locator('#launch').waitFor({ state: 'detached' });

  const prefs = await readPreferences(page);
  expect(prefs.SP_ALLOW_PERMISSION).toBe(1);
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: 'Privacy policy' })).toHaveCount(0);
  // Undefined means that the key is missing, not reset to 0. Dark mode was stored as 1 at the
  // start, so its absence shows a real removal.
  expect(prefs.SP_IS_DARK).toBeUndefined();
  expect(prefs.SP_HTTP_URL).toBeUndefined();
  // Counted through the database objects rather than the lists in memory. The last entry is a yes
  // or no, as the catalogue size does not matter: the songs simply have to survive.
  const counts = await page.evaluate(async () => {
    const db = window.mivoraApp!.registry.find('DBLogic') as unknown as {
      loveDao: { findAllLoves(): Promise<unknown[]> };
      historyDao: { findAllHistorys(): Promise<unknown[]> };
      menuDao: { findAllMenus(): Promise<unknown[]> };
      musicDao: { findAllMusics(): Promise<unknown[]> };
    };
    return [
      (await db.loveDao.findAllLoves()).length,
      (await db.historyDao.findAllHistorys()).length,
      (await db.menuDao.findAllMenus()).length,
      (await db.musicDao.findAllMusics()).length > 0,
    ];
  });
  expect(counts).toEqual([0, 0, 0, true]);
  // The light background shows that the restarted app no longer applies the dark setting.
  await expect(page.locator('.app-frame')).toHaveCSS('background-color', 'rgb(242, 248, 255)');
});

test('colourful mode shortens the rows to screen height − 390 units and back', async ({ page }) => {
  await openHome(page);
  await openSettings(page);
  // The screen is 812 units high: 812 - 210 = 602 normally and 812 - 390 = 422 in colourful mode.
  await expect(rows(page)).toHaveCSS('max-height', `${812 - 210}px`);
  await settle(page);
  await screenshot(page, 'settings-light');
  await settingSwitch(page, 'Colorful mode').click();
  await expect(rows(page)).toHaveCSS('max-height', `${812 - 390}px`);
  await expect.poll(async () => (await readPreferences(page)).SP_IS_COLORFUL).toBe(1);
  await settingSwitch(page, 'Colorful mode').click();
  await expect(rows(page)).toHaveCSS('max-height', `${812 - 210}px`);
});

test('the sleep timer row: the picker steps within 0..180, confirming starts the countdown and 0 cancels it', async ({ page }) => {
  await openHome(page);
  await openSettings(page);
  await rows(page).getByRole('button', { name: 'Timed off' }).click();
  const picker = page.getByRole('dialog', { name: 'Please select time（unit：minutes）' });
  const counter = picker.getByRole('status', { name: 'minutes' });
  await expect(counter).toHaveText('0');
  await expect(picker.getByRole('button', { name: '-10' })).toBeDisabled();
  await expect(picker.getByRole('button', { name: '-30' })).toBeDisabled();
  // a tap on the mask leaves the picker open
  await page.mouse.click(10, 10);
  await expect(picker).toBeVisible();
  // Six steps of 30 reach the upper limit of 180 exactly, where stepping further up must be
  // disabled.
  for (let i = 0; i < 6; i++) await picker.getByRole('button', { name: '+30' }).click();
  await expect(counter).toHaveText('180');
  await expect(picker.getByRole('button', { name: '+10' })).toBeDisabled();
  // From the limit: 180 - 30 - 30 + 10 = 130.
  await picker.getByRole('button', { name: '-30' }).click();
  await picker.getByRole('button', { name: '-30' }).click();
  await picker.getByRole('button', { name: '+10' }).click();
  await expect(counter).toHaveText('130');
  // Only the shape is checked, since the end time depends on the clock when the test runs.
  await expect(picker.getByTestId('end-time')).toHaveText(/^End time: \d{2}:\d{2}$/);
  await settle(page);
  await screenshot(page, 'settings-timer');
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(rows(page).getByRole('button', { name: 'Timed off, remaining 130 minute(s)' })).toBeVisible();
  expect(await fromController<number>(page, 'GlobalLogic', 'c.remainMinutes')).toBe(130);

  await rows(page).getByRole('button', { name: 'Timed off, remaining 130 minute(s)' }).click();
  await expect(counter).toHaveText('130');
  // The steps go 130, 100, 70, 40, 10 and then 0. The fifth tap would give -20, so this also
  // checks that the value stops at the lower limit and that -30 is still offered at 10.
  for (let i = 0; i < 5; i++) await picker.getByRole('button', { name: '-30' }).click();
  await expect(counter).toHaveText('0');
  await picker.getByRole('button', { name: 'Confirm' }).click();
  // Exact matters here: a substring match would also accept the label with the remaining minutes,
  // and a timer still running would go unnoticed.
  await expect(rows(page).getByRole('button', { name: 'Timed off', exact: true })).toBeVisible();
  // Confirming 0 must drop the timer itself, not just its label.
  expect(await fromController<unknown>(page, 'GlobalLogic', 'c.sleepTimer')).toBeNull();
});

test('dark settings page', async ({ page }) => {
  await openHome(page, { SP_IS_DARK: 1 });
  await openSettings(page);
  // A computed text colour is asserted because the screenshot call by itself states no expectation
  // about the dark theme.
  await expect(rows(page).getByText('Colorful mode')).toHaveCSS('color', 'rgb(237, 245, 255)');
  await settle(page);
  await screenshot(page, 'settings-dark');
});
