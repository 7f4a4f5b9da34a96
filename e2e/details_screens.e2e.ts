/*
 * Takes screenshots of the detail pages and sheets in four looks, and checks accessibility on many
 * of them. One test per look walks a single long path, so each step has to leave the app where the
 * next begins, with sheets closed and the selection ended. A look brings its preferences and,
 * where needed, a language or a background photo; its name goes into the test titles and the
 * picture names. The photo look also compares the pinned list header with the main colour of the
 * picture made here.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { encodePng } from '../demo/lib/png';
import { openApp } from './app';
import { importCatalogue, screenshot, songServerUrl, startsWith } from './helpers/home';
import { bar, detailPage, detailRows, expectAccessible, fromDetail, settle, sheet, withLibrary } from './helpers/details';

/** A photo that is four fifths blue-grey, one fifth orange: its palette colour is the blue-grey. */
const PHOTO_MAIN: [number, number, number] = [40, 90, 140];
/**
 * With the default height of 260 the colour changes at 260 * 0.8 = 208, so 208 rows are blue-grey
 * and 52 orange.
 */
function photoPng(w = 120, h = 260): Buffer {
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const c = y < h * 0.8 ? PHOTO_MAIN : [230, 120, 60];
      // Each pixel takes four bytes, row after row. At width 120 the pixel x = 3, y = 2 starts at
      // (2 * 120 + 3) * 4 = 972.
      px.set([c[0], c[1], c[2], 255], (y * w + x) * 4);
    }
  return Buffer.from(encodePng(w, h, px, 4));
}

async function writePhoto(page: Page): Promise<void> {
  // The private file storage belongs to the origin, so a page of it has to be open; a picture does
  // this without starting the app.
  await page.goto('/assets/splash/launch.svg');
  // Arguments are serialised on their way into the browser, so the buffer is passed as a plain
  // list of numbers and rebuilt inside.
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    // The file name has to agree with SP_BACKGROUND_PHOTO in the photo look below.
    const bg = await (await root.getDirectoryHandle('storage', { create: true })).getDirectoryHandle('bg', { create: true });
    const w = await (await bg.getFileHandle('photo.png', { create: true })).createWritable();
    await w.write(new Uint8Array(bytes));
    // What was written reaches the file only when the stream is closed.
    await w.close();
  }, [...photoPng()]);
}

function rgbOf(css: string): number[] {
  const m = css.match(/\d+(\.\d+)?/g) ?? [];
  // Drops a fourth number, the alpha: rgba(40, 90, 140, 0.5) gives 40, 90, 140.
  return m.slice(0, 3).map(Number);
}

/**
 * The locale does two jobs: it sets the browser's language, and its mere presence makes the test
 * look for German texts.
 */
type Look = { name: string; prefs: Record<string, unknown>; locale?: string; photo?: boolean };
/**
 * Names have to differ, since two looks of the same name would share their picture names.
 */
const looks: Look[] = [
  { name: 'light', prefs: {} },
  { name: 'dark', prefs: { SP_IS_DARK: 1 } },
  { name: 'de', prefs: {}, locale: 'de-DE' },
  { name: 'photo', prefs: { SP_ENABLE_BACKGROUND_PHOTO: 1, SP_BACKGROUND_PHOTO: 'photo.png' }, photo: true },
];

for (const look of looks) {
  test.describe(`detail pages and sheets (${look.name})`, () => {
    // The language is an option of the browser context, so it is set for the group, before the
    // test's page exists.
    if (look.locale) test.use({ locale: look.locale });

    test(`screens of the three detail pages and the four sheets (${look.name})`, async ({ page }) => {
      // One test visits all the screens, so it gets 90 seconds.
      test.setTimeout(90_000);
      // Written before the app first starts, so the photo is there when the preferences name it.
      if (look.photo) await writePhoto(page);
      await page.goto('/');
      // The look's preferences are spread last and so win over the common ones.
      await openApp(page, { SP_AI_PICTURE: 0, SP_ENABLE_HTTP: 1, SP_HTTP_URL: songServerUrl(page), ...look.prefs });
      await expect(page.getByRole('tab', { name: look.locale ? 'Bibliothek' : 'SongLib' })).toBeVisible();
      await importCatalogue(page);
      const t = (en: string, de: string) => (look.locale ? de : en);
      // The prefix decides about the wait: names beginning with "detail" wait for the hidden bar,
      // while sheets are also opened from home, where the bar stays.
      const shot = async (what: string) => {
        // a detail page puts the bottom bar away half a second after it opened
        if (what.startsWith('detail')) await expect(page.locator('.we-slide-footer.hidden')).toBeAttached();
        await settle(page);
        await screenshot(page, `${what}-${look.name}`);
      };
      const menuName = t('Evening walk', 'Abendspaziergang');
      // slice(2, 9) takes seven songs, the number expected on the list's page later. The thirty
      // positions from 20 to 49 make a list long enough to scroll.
      await withLibrary(page, `await db.addMenu(${JSON.stringify(menuName)}, g.musicList.slice(2, 9).map((m) => m.musicId)); await db.addMenu('Rain', [g.musicList[12].musicId]); await db.addMenu('Long', g.musicList.slice(20, 50).map((m) => m.musicId));`);

      // album page, and the song sheet from it
      await bar(page, t('Album', 'Album')).click();
      await page.locator('[data-album-cell]').nth(1).click();
      await expect(detailPage(page, 'album')).toBeVisible();
      await expect(detailRows(page).first()).toBeVisible();
      await expect(page.locator('.we-slide-footer.hidden')).toBeAttached();
      await shot('detail-album');
      const first = (await detailRows(page).first().locator('.row-title').innerText()).trim();
      await detailRows(page).first().getByRole('button', { name: `${t('More', 'Mehr')}: ${first}` }).click();
      await expect(sheet(page, first)).toBeVisible();
      await expectAccessible(page, `song sheet (${look.name})`);
      await shot('sheet-music-album-page');
      // Closes the sheet by a tap beside it, so that the back button underneath can be reached.
      await page.mouse.click(180, 60);
      await page.getByRole('button', { name: t('Back', 'Zurück'), exact: true }).click();

      // the singer with the most songs
      await bar(page, t('Singer', 'Künstler')).click();
      // The page is pushed directly, so the singer need not be scrolled to. On a tie the earlier
      // singer stays, because only a longer list replaces it. Without a start value reduce throws
      // on an empty list, so the import has to come first.
      await page.evaluate(() => {
        const r = window.mivoraApp!.registry;
        const g = r.find('GlobalLogic') as unknown as { artistList: { music: string[] }[] };
        const most = g.artistList.reduce((a, b) => (b.music.length > a.music.length ? b : a));
        (r.find('NestedController') as unknown as { pushNamed(n: string, a: unknown): void }).pushNamed('/singer_details', most);
      });
      await expect(detailPage(page, 'singer')).toBeVisible();
      await expect(detailRows(page).first()).toBeVisible();
      await shot('detail-singer');
      await expectAccessible(page, `singer page (${look.name})`);
      await page.goBack();

      // song-list page, in multi-select with a ticked song, and the add sheet from its panel
      await page.getByRole('tab', { name: t('Mine', 'Meins') }).click();
      await bar(page, t('Menu', 'Playlists')).click();
      await page.locator('[data-page="4"]').getByRole('button', { name: startsWith(menuName) }).click();
      await expect(detailPage(page, 'menu')).toBeVisible();
      await expect(detailRows(page)).toHaveCount(7);
      await shot('detail-menu');
      // Buttons are taken by position here and in the toolbar below, which works in both languages
      // but depends on their order.
      await page.locator('section.route-page:not([hidden]) .details-list-top').getByRole('button').last().click();
      await detailRows(page).nth(1).getByRole('checkbox').click();
      await shot('detail-menu-select');
      await page.getByRole('toolbar').getByRole('button').nth(1).click();
      await expect(page.locator('[data-sheet="add"]')).toBeVisible();
      await expectAccessible(page, `add sheet (${look.name})`);
      await shot('sheet-add');
      await page.mouse.click(180, 60);
      // Closing the sheet does not end the selection; this button does, and then back leaves the
      // page.
      await page.getByRole('button', { name: t('Finish', 'Fertig') }).click();
      await page.getByRole('button', { name: t('Back', 'Zurück'), exact: true }).click();

      // the song-list sheet from the song-list page of home
      await page.locator('[data-page="4"]').getByRole('button', { name: `${t('More', 'Mehr')}: ${menuName}` }).click();
      await expect(page.locator('[data-sheet="menu"]')).toBeVisible();
      await expectAccessible(page, `song-list sheet (${look.name})`);
      await shot('sheet-menu');
      await page.mouse.click(180, 60);

      // a long song list, scrolled so that the list header is pinned
      await page.locator('[data-page="4"]').getByRole('button', { name: startsWith('Long') }).click();
      await expect(detailPage(page, 'menu')).toBeVisible();
      await expect(detailRows(page).first()).toBeVisible();
      // The full scroll height is more than can be scrolled, so the browser stops at the end of
      // the list.
      await page.locator('section.route-page:not([hidden]) .details-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const top = page.locator('section.route-page:not([hidden]) .details-list-top');
      // Pinning follows the scrolling, so the picture has to wait for it.
      await expect(top).toHaveAttribute('data-pinned', 'true');
      await shot('detail-menu-pinned');
      if (look.photo) {
        // pinned: the photo's colour, opaque; not pinned: the photo shows through
        const background = () => top.evaluate((el) => getComputedStyle(el).backgroundColor);
        // Measures the distance between the two colours and allows a little under 12: 4 off in
        // each channel gives about 6.9 and passes, 10 off in two gives about 14.1 and fails.
        // Polled, since the colour may still be changing.
        await expect.poll(async () => Math.hypot(...rgbOf(await background()).map((v, i) => v - PHOTO_MAIN[i]))).toBeLessThan(12);
        // A computed colour that lets something through is written as rgba, so this form shows
        // that it is opaque.
        expect(await background()).toMatch(/^rgb\(/);
        expect(await fromDetail<string>(page, 'b.headerColor')).toBe('transparent');
        // Back at the top the header has to let go again, or the transparent background expected
        // below would not come.
        await page.locator('section.route-page:not([hidden]) .details-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
        await expect(top).toHaveAttribute('data-pinned', 'false');
        await expect.poll(background).toBe('rgba(0, 0, 0, 0)');
      }
      await page.getByRole('button', { name: t('Back', 'Zurück'), exact: true }).click();

      // the song sheet from the music page (all seven rows) and the information sheet
      await page.getByRole('tab', { name: t('SongLib', 'Bibliothek') }).click();
      await bar(page, t('Music', 'Musik')).click();
      const row = page.locator('[data-page="0"] [data-song-row]').first();
      const name = (await row.locator('.row-title').innerText()).trim();
      await row.getByRole('button', { name: `${t('More', 'Mehr')}: ${name}` }).click();
      await expect(page.locator('[data-sheet="music"]')).toBeVisible();
      await shot('sheet-music');
      // Counted from 0, so this is the third action, "Music info" in English.
      await page.locator('[data-sheet="music"] .sheet-row').nth(2).click();
      await expect(page.locator('[data-sheet="info"]')).toBeVisible();
      await expectAccessible(page, `information sheet (${look.name})`);
      await shot('sheet-info');
    });
  });
}
