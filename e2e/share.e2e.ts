/*
 * Drives sharing in both directions: songs, lists and the app link go out through a share sheet or
 * the clipboard, and links come back in through the landing page, the app's own address or the
 * host's channel. stubWebShare has to run before the page is opened, because an init script only
 * reaches documents loaded after it. The tests read ids and names from the app's controllers,
 * build the expected link, toast or question from them, and then follow the link. The later tests
 * feed in links that must change nothing and take screenshots of the import question under other
 * settings.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './app';
import { fromController, importCatalogue, openHome, screenshot, songServerUrl } from './helpers/home';

/**
 * The fields are optional because the record holds whatever the app passed; the tests check which
 * ones are there.
 */
type Shared = { title?: string; text?: string; url?: string };

/**
 * Stands in for the phone's share sheet, which Linux Chromium lacks: it records what it was given
 * and answers as the user did. Only this browser boundary is replaced.
 */
async function stubWebShare(page: Page, answer: 'share' | 'cancel'): Promise<() => Promise<Shared[]>> {
  // The function is serialised into the page and cannot close over `answer`, so the answer travels
  // as an argument.
  await page.addInitScript((a) => {
    const w = window as unknown as { shared: unknown[] };
    // The init script runs again for each document, so the record is empty after a navigation. A
    // link that is still needed must be read before the page moves to it.
    w.shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        w.shared.push(data);
        // The data is recorded before the throw, so a cancelled share still leaves an entry. Web
        // Share reports a dismissed sheet as an AbortError, which is how the app can tell it from
        // a failure.
        if (a === 'cancel') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, answer);
  // Reads the record at the moment of the call, from the document then open.
  return () => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
}

// the newest toast (the import's own result may still be up)
const toast = (page: Page) => page.locator('.overlay-toast').last();
/**
 * The bucket is expected one port above the app: a page on port 4173 gives port 4174. The address
 * needs an explicit port, since an empty one counts as 0 and would give 1, and the page must still
 * be on the app, not on the landing page.
 */
const bucketUrl = (page: Page) => {
  const u = new URL(page.url());
  return `${u.protocol}//${u.hostname}:${Number(u.port) + 1}/`;
};

type Song = { musicId: string; musicName: string; neteaseId: string | null };
/**
 * Maps each entry to three plain fields inside the page, so that only simple values have to cross
 * into the test.
 */
const songs = (page: Page) => fromController<Song[]>(page, 'GlobalLogic', 'c.musicList.map((m) => ({ musicId: m.musicId, musicName: m.musicName, neteaseId: m.neteaseId }))');

async function shareSong(page: Page, musicId: string): Promise<void> {
  // Only the id crosses into the page; the app's own song object is looked up there and handed to
  // the share call. The id must be in musicList, because the cast to never would hide an undefined
  // song from the compiler.
  await page.evaluate(async (id) => {
    const app = window.mivoraApp!;
    const music = (app.registry.find('GlobalLogic') as unknown as { musicList: { musicId: string }[] }).musicList.find((m) => m.musicId === id);
    await app.appUtils.shareQQ({ music: music as never });
  }, musicId);
}

/** The shared dialog card's colours are the dialogs' own (white on the blue confirm face); they are checked everywhere else. */
async function noAxeViolations(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(selector).disableRules(['color-contrast']).analyze();
  // Each violation becomes one string of rule id and selectors, so a failing comparison prints
  // what broke and where.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('sharing a song hands title, text and link to the share sheet; the landing page opens the app to play it', async ({ page }) => {
  const shared = await stubWebShare(page, 'share');
  await openHome(page);
  await importCatalogue(page);
  // Takes a song that has a neteaseId, so the link is tested with a real value in that field and
  // not with null.
  const song = (await songs(page)).find((m) => m.neteaseId)!;

  await shareSong(page, song.musicId);
  await expect(toast(page)).toHaveText('Share success');
  await expect(page.locator('.overlay-loading')).toHaveCount(0);
  // The link is compared as text, so the key order counts: JSON.stringify writes _id, name,
  // neteaseId in the order given here.
  const json = JSON.stringify({ _id: song.musicId, name: song.musicName, neteaseId: song.neteaseId });
  // encodeURI escapes the JSON's braces, quotes and spaces, so {"_id" becomes %7B%22_id%22, but
  // leaves the ?, &, = and # that give the link its structure. Comparing the whole array also
  // shows that the sheet was opened once.
  expect(await shared()).toEqual([{ title: '(S)He shared a song to you', text: song.musicName, url: encodeURI(`${bucketUrl(page)}share/#/?type=1&data=${json}`) }]);

  // the demo landing page shows the song and opens the app to play it
  await page.goto((await shared())[0].url!);
  await expect(page.getByRole('heading', { name: 'A song was shared with you' })).toBeVisible();
  await page.getByRole('link', { name: 'Open in Mivora Music Player' }).click();
  const question = page.getByRole('dialog', { name: 'Whether to play shared songs' });
  await expect(question).toBeVisible();
  await expect(question).toContainText(song.musicName);
  await question.getByRole('button', { name: 'Confirm' }).click();
  // Polled, because playback starts some time after the click on Confirm.
  await expect.poll(() => fromController<string | null>(page, 'PlayerLogic', 'c.playingMusic.musicId')).toBe(song.musicId);
  // The play list holds the shared song alone, although the whole catalogue has been imported.
  expect(await fromController<string[]>(page, 'PlayerLogic', 'c.playList.map((e) => e.musicId)')).toEqual([song.musicId]);
  expect(new URL(page.url()).search).toBe('');
});

// No stub is installed here, so the app finds no share sheet and has to take its clipboard path.
test('without a share sheet the link is copied to the clipboard for real', async ({ page, context }) => {
  // Granted up front so that reading the clipboard back does not depend on a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: 'Share application' }).click();
  await expect(toast(page)).toHaveText('Link copied: paste it into a message to share');
  await expect(page.getByRole('complementary', { name: 'Group list' })).toBeHidden();
  // A link to the application itself carries neither type nor data.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${bucketUrl(page)}share/#/`);
});

test('a cancelled share sheet says so', async ({ page }) => {
  await stubWebShare(page, 'cancel');
  await openHome(page);
  await importCatalogue(page);
  await shareSong(page, (await songs(page))[0].musicId);
  await expect(toast(page)).toHaveText('Cancel share');
});

test('a shared song list goes through the key-value service and the landing page, and the link imports it', async ({ page }) => {
  const shared = await stubWebShare(page, 'share');
  await openHome(page);
  await importCatalogue(page);
  const all = await songs(page);
  // Deliberately out of catalogue order (5, 1, 3), so the later comparisons show that the list's
  // own order survives the trip.
  const picked = [all[5], all[1], all[3]];
  await page.evaluate(async (ids) => {
    const db = window.mivoraApp!.registry.find('DBLogic') as unknown as { addMenu(n: string, ids: string[]): Promise<boolean> };
    // The note sign and the ampersand would be damaged by careless encoding; the same name is
    // expected in the share text, the question and the imported list.
    await db.addMenu('Nachtfahrt ♪ & more', ids);
  }, picked.map((m) => m.musicId));
  // The list goes out to the test and back into the page, so shareQQ receives a serialised copy
  // and not the controller's own object.
  const menu = await fromController<unknown>(page, 'GlobalLogic', 'c.menuList[0]');
  await page.evaluate(async (m) => {
    await window.mivoraApp!.appUtils.shareQQ({ menu: m as never });
  }, menu);
  await expect(toast(page)).toHaveText('Share success');
  const [card] = await shared();
  expect(card.title).toBe('(S)He shared a playlist to you');
  expect(card.text).toBe('Nachtfahrt ♪ & more');
  // The link carries 128 hexadecimal digits in place of the list's name and ids. The pattern is
  // anchored at both ends, so nothing may follow the digits.
  expect(card.url).toMatch(new RegExp(`^${bucketUrl(page).replaceAll('/', '\\/')}share\\/#\\/\\?type=2&data=[0-9a-f]{128}$`));

  // a fresh phone: the same catalogue, no lists
  await page.evaluate(async () => {
    // With the lists deleted, the single list found after the import can only have come from the
    // link.
    const db = window.mivoraApp!.registry.find('DBLogic') as unknown as { deleteMenuById(id: number): Promise<void>; menuDao: { findAllMenus(): Promise<{ id: number }[]> } };
    for (const m of await db.menuDao.findAllMenus()) await db.deleteMenuById(m.id);
  });
  await page.goto(card.url!);
  await expect(page.getByRole('heading', { name: 'A song list was shared with you' })).toBeVisible();
  // An array makes toHaveText check the number of items as well as their order.
  await expect(page.getByRole('listitem')).toHaveText(picked.map((m) => m.musicName));
  await page.getByRole('link', { name: 'Open in Mivora Music Player' }).click();

  const question = page.getByRole('dialog', { name: 'Whether to import shared playlist' });
  await expect(question).toContainText('Nachtfahrt ♪ & more');
  await noAxeViolations(page, '.overlay-layer');
  await screenshot(page, 'share-import-light');
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page)).toHaveText('Create successfully');
  expect(await fromController<[string, string[]][]>(page, 'GlobalLogic', 'c.menuList.map((m) => [m.name, m.music])')).toEqual([['Nachtfahrt ♪ & more', picked.map((m) => m.musicId)]]);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await expect(page.locator('[data-menu-row]')).toHaveCount(1);

  // the link left the address bar: a reload asks nothing
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  // The absence of a dialog means something only once the app is up, so the launch screen and then
  // the first tab are waited for.
  await page.locator('#launch').waitFor({ state: 'detached' });
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a link to songs this phone lacks, a damaged link and an unknown type change nothing', async ({ page }) => {
  await openHome(page);
  await importCatalogue(page);
  // Loads the app afresh with the given query and resolves once the launch screen is gone, so each
  // link is met by a newly started app.
  const link = (q: string) => page.goto(`/?${q}`).then(() => page.locator('#launch').waitFor({ state: 'detached' }));

  // Well-formed data whose ids match no song in the catalogue; this gets a message of its own,
  // apart from the one for damaged links.
  await link(`type=2&data=${encodeURIComponent(JSON.stringify({ menuName: 'X', musicIds: ['nobody', 'none'] }))}`);
  await expect(toast(page)).toHaveText('No available songs found');
  // Decodes to {nope, which is not valid JSON.
  await link('type=2&data=%7Bnope');
  await expect(toast(page)).toHaveText('This share link is damaged and was not opened');
  // past what an address may carry: the host hands such a link over its channel
  await page.evaluate(() => window.mivoraHost!.callApp('vexa', 'handleSchemeRequest', { url: `vexa://share?type=2&data=${'['.repeat(300_000)}` }));
  // A run of 300,000 opening brackets is not valid JSON either, so it ends in the same message as
  // the short damaged link.
  await expect(toast(page).last()).toHaveText('This share link is damaged and was not opened');
  // An unknown type is passed over in silence: the app starts as usual, with no toast and no
  // question.
  await link('type=7&data=x');
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Checked once at the end, this covers all four links: none of them created a list.
  expect(await fromController<number>(page, 'GlobalLogic', 'c.menuList.length')).toBe(0);
});

// Each row gives a screenshot name, extra preferences, a locale and the question's expected name.
// The German row has null there, so its wording is not compared.
for (const [name, prefs, locale, question] of [
  ['dark', { SP_IS_DARK: 1 }, 'en-US', 'Whether to import shared playlist'],
  ['de', {}, 'de-DE', null],
] as const) {
  test.describe(`the import question (${name})`, () => {
    // The locale is set through test.use, which applies to a whole describe block, hence one block
    // per row.
    test.use({ locale });
    test(`screenshot ${name}`, async ({ page }) => {
      await page.goto('/');
      // The row's preferences are spread last, so they win over the common ones.
      await openApp(page, { SP_AI_PICTURE: 0, SP_ENABLE_HTTP: 1, SP_HTTP_URL: songServerUrl(page), ...prefs });
      await page.evaluate(async () => {
        const drawer = window.mivoraApp!.registry.find('DrawerLogic') as unknown as { handleUpdateData(): Promise<void> };
        await drawer.handleUpdateData();
      });
      // The song ids are read from the library next, so the update's loading layer must be gone
      // first; it gets up to 20 seconds.
      await expect(page.locator('.overlay-loading')).toHaveCount(0, { timeout: 20_000 });
      const ids = await fromController<string[]>(page, 'GlobalLogic', 'c.musicList.slice(0, 3).map((m) => m.musicId)');
      // Here the link holds the list itself as JSON, with menuName and musicIds, and not the 128
      // digits that sharing a list produces.
      await page.goto(`/?type=2&data=${encodeURIComponent(JSON.stringify({ menuName: 'Nachtfahrt ♪', musicIds: ids }))}`);
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      if (question) await expect(dialog).toHaveAccessibleName(question);
      await expect(dialog).toContainText('Nachtfahrt ♪');
      await noAxeViolations(page, '.overlay-layer');
      // A toast still on screen would end up in the screenshot.
      await expect(toast(page)).toHaveCount(0);
      await screenshot(page, `share-import-${name}`);
      // Chosen by position because the label changes with the locale. The first button declines:
      // the dialog closes and no list is created.
      await dialog.getByRole('button').first().click();
      await expect(dialog).toHaveCount(0);
      expect(await fromController<number>(page, 'GlobalLogic', 'c.menuList.length')).toBe(0);
    });
  });
}
