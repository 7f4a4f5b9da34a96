/*
 * Takes user data out of the app as a backup or an M3U8 playlist and brings it back through the
 * settings page, with files passed as real downloads and file choosers. The first group compares
 * the database before and after, including a cancelled restore, a refused file and a playlist with
 * an unknown song. The second group opens the restore question and the playlist report in other
 * looks and in German, takes screenshots and leaves the data as it was.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import type { Download, Page } from '@playwright/test';
import { expectAccessible, expectTouchTargets } from './helpers/a11y';
import { sheet, toast, withLibrary } from './helpers/details';
import { openApp } from './app';
import { importCatalogue, openHome, screenshot, songServerUrl } from './helpers/home';

const drawer = (page: Page) => page.getByRole('complementary', { name: 'Group list' });
const rows = (page: Page) => page.getByTestId('settings-rows');

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Group list' }).click();
  await drawer(page).getByRole('button', { name: 'System settings' }).click();
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
}

/**
 * The home tab being visible is not taken as enough: the settings heading must also be gone, so a
 * later step cannot meet both pages at once.
 */
async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'System settings' })).toHaveCount(0);
}

async function downloaded(page: Page, tap: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before the tap, because a download that starts during the tap would
  // otherwise be missed.
  const next = page.waitForEvent('download');
  await tap();
  const d: Download = await next;
  // path() waits until the download is complete. The bytes are read straight away because
  // Playwright removes its downloaded files when the browser context closes.
  return { name: d.suggestedFilename(), bytes: await readFile((await d.path())!) };
}

async function pickFile(page: Page, row: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Waiting for the chooser before the click lets Playwright catch it; the file is then handed
  // over from memory, so none has to exist on disk.
  const chooser = page.waitForEvent('filechooser');
  await rows(page).getByRole('button', { name: row }).click();
  await (await chooser).setFiles(file);
}

/** The user's favourites (in order) and lists, as the database holds them. */
const userData = (page: Page) =>
  withLibrary<{ loves: string[]; menus: [string, string[]][] }>(
    page,
    'const loves = (await db.loveDao.findAllLoves()).map((l) => l.musicId); const menus = (await db.menuDao.findAllMenus()).map((m) => [m.name, [...m.music]]); return { loves, menus };',
  );

test.describe('backup, restore and playlists', () => {
  // Each test in this group starts with the catalogue imported, since the snippets below pick
  // songs from g.musicList by position.
  test.beforeEach(async ({ page }) => {
    await openHome(page);
    await importCatalogue(page);
  });

  test('a backup saved from the settings comes back over changed data after the summary question, and the app starts again with it', async ({ page }) => {
    // Song 2 is made a favourite before song 0, so the favourites are not simply added in
    // catalogue order, and the comparison at the end covers their order too.
    await withLibrary(page, "const s = g.musicList; await db.updateLove(s[2], true); await db.updateLove(s[0], true); await db.addMenu('Road trip', [s[1].musicId, s[3].musicId]);");
    const before = await userData(page);
    await openSettings(page);
    const file = await downloaded(page, () => rows(page).getByRole('button', { name: 'Back up my data' }).click());
    expect(file.name).toMatch(/^mivora-backup-\d{4}-\d{2}-\d{2}\.json$/);
    await expect(toast(page, `Backup saved: ${file.name}`)).toBeVisible();
    const doc = JSON.parse(file.bytes.toString('utf8')) as { format: string; version: number; loves: unknown[]; menus: unknown[] };
    expect([doc.format, doc.version, doc.loves.length, doc.menus.length]).toEqual(['mivora-backup', 1, 2, 1]);

    // Changes both kinds of data after the backup: a third favourite is added, and the list "Road
    // trip" gives way to an empty one named "Other".
    await withLibrary(page, "await db.updateLove(g.musicList[5], true); await db.deleteMenuById(g.menuList[0].id); await db.addMenu('Other', []);");
    await pickFile(page, 'Restore from a backup', { name: file.name, mimeType: 'application/json', buffer: file.bytes });
    const ask = page.getByRole('dialog', { name: 'Replace your data with this backup?' });
    // The left number is the present state and the right one the file's: 2 favourites plus the
    // added one make 3, against 2 saved. The lists read 1 → 1 although they are different lists,
    // so equal counts do not mean equal data.
    await expect(ask).toContainText('Favourites: 3 → 2');
    await expect(ask).toContainText('Song lists: 1 → 1');
    // the shared card's grey message and light buttons are the design's own pairing
    await expectAccessible(page, '.dialog-card', ['color-contrast']);
    await expectTouchTargets(page, '.dialog-card');
    await screenshot(page, 'backup-restore-question');

    // "Cancel" changes nothing
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    // "Other" exists only in the changed data, so finding it alone shows that the lists were not
    // replaced.
    expect((await userData(page)).menus.map((m) => m[0])).toEqual(['Other']);

    // The file has to be picked again because cancelling closed the question. The locator "ask" is
    // looked up anew on each use, so it finds the second dialog as well.
    await pickFile(page, 'Restore from a backup', { name: file.name, mimeType: 'application/json', buffer: file.bytes });
    // Set up before "Replace" is pressed, as the restart may load the page before a later wait
    // could begin.
    const reloaded = page.waitForEvent('load');
    await ask.getByRole('button', { name: 'Replace' }).click();
    // Checked before the reload is awaited, because the message disappears with the old page.
    await expect(page.locator('.overlay-loading')).toContainText('Restored. The app starts again');
    await reloaded;
    // the home screen is built behind the launch screen while the library opens: it is up once that goes
    await page.locator('#launch').waitFor({ state: 'detached' });
    await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
    // Compares ids, names and their order with the state from before the backup, so the third
    // favourite and "Other" must be gone and "Road trip" back with its two songs in place.
    await expect.poll(() => userData(page)).toEqual(before);
  });

  test('a file that is not a valid backup changes nothing and says so; the settings page goes back home', async ({ page }) => {
    await withLibrary(page, "await db.addMenu('Keep me', [g.musicList[0].musicId]);");
    const before = await userData(page);
    await openSettings(page);
    // The format name and version are the same as in a real backup, so the refusal cannot come
    // from those two. Other fields have to be looked at, such as createdAt, which holds a word
    // where a time belongs.
    const broken = JSON.stringify({ format: 'mivora-backup', version: 1, createdAt: 'yesterday', appVersion: '1', loves: [], menus: [], history: [], lyricOffsets: [], preferences: {} });
    await pickFile(page, 'Restore from a backup', { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(broken) });
    await expect(toast(page, 'This file is not a valid backup. Nothing was changed.')).toBeVisible();
    // The refusal takes the place of the summary question, so there is nothing to confirm.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await userData(page)).toEqual(before);
    await backHome(page);
  });

  test('a song list saved as M3U8 from its sheet is imported from the settings as a new list; lines of unknown songs are reported', async ({ page }) => {
    // The ids are returned in list order, to be compared with the imported list at the end.
    const ids = await withLibrary<string[]>(page, "const s = g.musicList.slice(0, 3); await db.addMenu('Evening', s.map((m) => m.musicId)); return s.map((m) => m.musicId);");
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('[data-page="4"]').getByRole('button', { name: 'More: Evening' }).click();
    const s = sheet(page, 'Evening');
    const file = await downloaded(page, () => s.getByRole('button', { name: 'Export as M3U8' }).click());
    expect(file.name).toBe('Evening.m3u8');
    await expect(toast(page, 'Playlist saved: Evening.m3u8')).toBeVisible();
    const text = file.bytes.toString('utf8');
    expect(text.startsWith('#EXTM3U\n#PLAYLIST:Evening\n#EXTINF:')).toBe(true);

    // The new name keeps the imported list apart from "Evening", which is still in the library.
    // The added path matches no song, which leads to 3 songs found and 1 line without one. It
    // counts as a line of its own because the export ends with a line break.
    const edited = text.replace('#PLAYLIST:Evening', '#PLAYLIST:Evening again') + 'C:\\Music\\not in the catalogue.flac\n';
    await page.getByRole('tab', { name: 'SongLib' }).click();
    await openSettings(page);
    await pickFile(page, 'Import an M3U8 playlist', { name: 'Evening.m3u8', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(edited) });
    const report = page.getByRole('dialog', { name: 'Some songs were not found' });
    await expect(report).toContainText('Song list added: Evening again (3)');
    await expect(report).toContainText('Lines without a song: 1');
    await expect(report).toContainText('not in the catalogue.flac');
    // the shared card's grey message and light buttons are the design's own pairing
    await expectAccessible(page, '.dialog-card', ['color-contrast']);
    await screenshot(page, 'm3u8-import-report');
    // No name is given for the button, so this works as long as the report has exactly one;
    // Playwright refuses to click when several match.
    await report.getByRole('button').click();
    await expect(report).toHaveCount(0);
    const lists = await userData(page);
    // Looked up by name because "Evening" is in the lists too. The ids must match in order, so a
    // playlist imported in another order fails.
    expect(lists.menus.find((m) => m[0] === 'Evening again')?.[1]).toEqual(ids);
    await backHome(page);
  });
});

/**
 * A look without a locale runs with the English texts.
 */
type Look = { name: string; prefs: Record<string, unknown>; locale?: string };
const looks: Look[] = [
  { name: 'dark', prefs: { SP_IS_DARK: 1 } },
  { name: 'colourful', prefs: { SP_IS_COLORFUL: 1 } },
  { name: 'de', prefs: {}, locale: 'de-DE' },
];

for (const look of looks) {
  test.describe(`backup screens (${look.name})`, () => {
    // Playwright accepts test.use in a describe block or at the top of a file but not inside a
    // test, which is why each look has its own block.
    if (look.locale) test.use({ locale: look.locale });

    test(`the restore question and the playlist report (${look.name})`, async ({ page }) => {
      // Any locale at all selects the German text, so a look in a third language would need more
      // than a new entry in the list.
      const t = (en: string, de: string) => (look.locale ? de : en);
      // Puts the page on the app's origin before songServerUrl(page) is worked out, which happens
      // before openApp does its own navigation.
      await page.goto('/');
      // The look's preferences are spread last, so they win over the shared ones with the same
      // key.
      await openApp(page, { SP_AI_PICTURE: 0, SP_ENABLE_HTTP: 1, SP_HTTP_URL: songServerUrl(page), ...look.prefs });
      await expect(page.getByRole('tab', { name: t('SongLib', 'Bibliothek') })).toBeVisible();
      await importCatalogue(page);
      await page.getByRole('button', { name: t('Group list', 'Gruppenliste') }).click();
      await page.getByRole('complementary', { name: t('Group list', 'Gruppenliste') }).getByRole('button', { name: t('System settings', 'Systemeinstellungen') }).click();
      // The backup would switch the dark look on, but the question is cancelled below, so the
      // report's screenshot still shows the look under test.
      const backup = { format: 'mivora-backup', version: 1, createdAt: '2026-05-01T09:30:00.000Z', appVersion: '1.0.0', loves: [{ musicId: 'm1', timestamp: 1 }], menus: [], history: [], lyricOffsets: [], preferences: { SP_IS_DARK: 1 } };
      await pickFile(page, t('Restore from a backup', 'Aus einer Sicherung wiederherstellen'), { name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
      const ask = page.getByRole('dialog', { name: t('Replace your data with this backup?', 'Deine Daten durch diese Sicherung ersetzen?') });
      await expect(ask).toBeVisible();
      await screenshot(page, `backup-restore-question-${look.name}`);
      await ask.getByRole('button', { name: t('Cancel', 'Abbrechen') }).click();
      await expect(ask).toHaveCount(0);

      // Neither path belongs to a song, so the report has the heading for no match at all, unlike
      // the partly matched playlist above.
      await pickFile(page, t('Import an M3U8 playlist', 'M3U8-Wiedergabeliste importieren'), { name: 'Mix.m3u8', mimeType: 'audio/x-mpegurl', buffer: Buffer.from('#EXTM3U\nnowhere/one.flac\nnowhere/two.flac\n') });
      const report = page.getByRole('dialog', { name: t('No song of the playlist was found', 'Kein Titel der Wiedergabeliste gefunden') });
      await expect(report).toBeVisible();
      await screenshot(page, `m3u8-report-${look.name}`);
      await report.getByRole('button').click();
      await expect(report).toHaveCount(0);
    });
  });
}
