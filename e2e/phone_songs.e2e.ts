/*
 * Takes songs from disk through the settings page into the app and checks the report, the song
 * list and the playback against what the folder really holds. The expected numbers are worked out
 * during the test from the exported demo songs and the files on disk, so they follow the demo
 * data. No song server is configured, which means a song can be listed only once its file has been
 * copied. Other tests cover picked files that match nothing and the look of the settings rows.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './app';
import { fromController, screenshot, startsWith } from './helpers/home';
import { demoSongs } from './helpers/library';

/**
 * Resolved from the working directory, so the tests must run from the project root with the demo
 * songs already generated; listing a missing folder throws.
 */
const SONG_FOLDER = join(process.cwd(), 'demo', 'out', 'songs');
const drawer = (page: Page) => page.getByRole('complementary', { name: 'Group list' });
const rows = (page: Page) => page.getByTestId('settings-rows');
const songRows = (page: Page) => page.locator('[data-page="0"] [data-song-row]');

/**
 * Walks down through subfolders and returns full paths of files; the folders themselves are not in
 * the result, so its length can be compared with the report.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Counts the app's requests to keep its storage. */
async function countPersistCalls(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the app is
  // opened. It runs again on every load, which sets the counter back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { persistCalls: number };
    w.persistCalls = 0;
    // Bound to its owner because the browser rejects this method when it is called without the
    // storage object as this.
    const original = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      w.persistCalls++;
      return original();
    };
  });
}
const persistCalls = (page: Page) => page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Group list' }).click();
  await drawer(page).getByRole('button', { name: 'System settings' }).click();
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
}

test('songs from this phone: a picked folder is matched to the catalogue, copied, reported, and the songs play without a song server', async ({ page }) => {
  await countPersistCalls(page);
  // no song server: only songs on the phone are listed and playable
  await openApp(page, { SP_AI_PICTURE: 0 });
  // Runs the catalogue import directly on the app's own controller instead of through the drawer's
  // buttons.
  await page.evaluate(async () => {
    const drawer = window.mivoraApp!.registry.find('DrawerLogic') as unknown as { handleUpdateData(): Promise<void> };
    await drawer.handleUpdateData();
  });
  // the first import asks the browser to keep the library
  await expect.poll(() => persistCalls(page)).toBe(1);
  // The catalogue is in, yet the list stays empty: no song has its file on the phone so far.
  await expect(page.locator('[data-page="0"]')).toContainText('No data');

  await openSettings(page);
  await expect(rows(page).getByRole('button', { name: /^Storage used: .+ of / })).toBeVisible();
  await expect(page.getByTestId('storage-note')).toHaveText('The browser may clear it when the phone runs out of space');
  await rows(page).getByRole('button', { name: 'Add songs from this phone' }).click();
  const choose = page.getByRole('dialog', { name: 'Add songs from this phone' });
  await expect(choose.getByRole('button', { name: 'Choose a folder' })).toBeVisible();
  expect((await new AxeBuilder({ page }).include('.overlay-layer').analyze()).violations).toEqual([]);
  await screenshot(page, 'phone-songs-choose');
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await choose.getByRole('button', { name: 'Choose a folder' }).click();
  // Given a folder path, Playwright hands over the files inside it, as a person's folder choice
  // would.
  await (await chooser).setFiles(SONG_FOLDER);

  const report = page.getByTestId('phone-songs-report');
  await expect(report).toBeVisible({ timeout: 30_000 });
  await screenshot(page, 'phone-songs-report');
  const lines = await report.locator('li').allInnerTexts();
  // Reads the first number of the line with this label: "Not in the catalogue: 1 (holiday.mp3)"
  // gives 1. A label that is not in the report gives NaN, which fails the comparisons below
  // instead of passing as 0.
  const count = (label: string) => Number(/(\d+)/.exec(lines.find((l) => l.startsWith(label)) ?? '')?.[1]);
  const exported = await demoSongs(page, 100_000);
  // Paths are made relative to the song folder so that they can be compared with a song's base
  // plus its file name.
  const onDisk = new Set(filesUnder(SONG_FOLDER).map((f) => relative(SONG_FOLDER, f)));
  // Sets count a file once however many songs point to it: ten songs sharing one cover add ten
  // audio files but a single cover. Songs whose file was not generated drop out through the
  // filter.
  const audio = new Set(exported.map((s) => s.base + s.path).filter((p) => onDisk.has(p)));
  const covers = new Set(exported.map((s) => s.base + s.cover).filter((p) => onDisk.has(p)));
  expect(count('Copied:')).toBe(audio.size + covers.size);
  // every file is accounted for: copied, not in the catalogue, or skipped: the FLAC twin of a copied
  // WAV, or a song that is not exported whose file name other albums share (no guess is made)
  expect(count('Copied:') + count('Not in the catalogue:') + count('Skipped:')).toBe(onDisk.size);
  // Counts exported WAV songs that have a FLAC of the same name beside them, such as 01.wav with
  // 01.flac. It is a lower bound, because shared file names can add further skips.
  const twins = exported.filter((s) => s.path.endsWith('.wav') && onDisk.has(s.base + s.path.replace(/\.wav$/, '.flac'))).length;
  expect(count('Skipped:')).toBeGreaterThanOrEqual(twins);
  await page.getByRole('dialog', { name: 'Add songs from this phone' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(report).toHaveCount(0);
  // the asking happens once per start
  expect(await persistCalls(page)).toBe(1);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  // Covers were copied too but are not songs, so the list has to match the audio files alone.
  await expect(page.getByTestId('list-count')).toHaveText(`${audio.size} song(s)`);
  const first = songRows(page).first();
  const name = (await first.locator('.row-title').innerText()).trim();
  await first.getByRole('button', { name: startsWith(name) }).click();
  await expect(page.getByTestId('mini-title')).toContainText(name);
  // A position above 0 shows that the copy is really being played, not just selected.
  await expect.poll(() => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.position.value')).toBeGreaterThan(0);
  // the source is the copy on the phone, not an address of the song server
  expect(await fromController<string>(page, 'PlayerLogic', 'c.audioPlayer.sources[c.audioPlayer.currentIndex.value].uri')).toMatch(/^file:\/\//);
});

test('picked files that fit no song are reported, nothing is copied, and the lists stay as they were', async ({ page }) => {
  await openApp(page, { SP_AI_PICTURE: 0 });
  await page.evaluate(async () => {
    const drawer = window.mivoraApp!.registry.find('DrawerLogic') as unknown as { handleUpdateData(): Promise<void> };
    await drawer.handleUpdateData();
  });
  await openSettings(page);
  await rows(page).getByRole('button', { name: 'Add songs from this phone' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Choose song files' }).click();
  // The files are made in memory, one for each way of failing: a name the catalogue does not know,
  // and a name that fits too many songs.
  await (await chooser).setFiles([
    { name: 'holiday.mp3', mimeType: 'audio/mpeg', buffer: Buffer.alloc(100) },
    // every album has one: picked alone, the app cannot tell which
    { name: '01.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(100) },
  ]);
  const report = page.getByTestId('phone-songs-report');
  await expect(report).toContainText('Copied: 0');
  await expect(report).toContainText('Not in the catalogue: 1 (holiday.mp3)');
  // With 0 copied and 1 unknown, this 1 is 01.wav, so both picked files are accounted for.
  await expect(report).toContainText('Skipped: 1');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('[data-page="0"]')).toContainText('No data');
});

test.describe('the two rows in the settings page', () => {
  for (const [name, prefs, locale] of [
    ['light', {}, 'en-US'],
    ['dark', { SP_IS_DARK: 1 }, 'en-US'],
    ['colourful', { SP_IS_COLORFUL: 1 }, 'en-US'],
    ['german', {}, 'de-DE'],
  ] as const) {
    test.describe(name, () => {
      // The locale is set for a whole group of tests, which is why each entry of the table gets
      // its own describe block.
      test.use({ locale });
      test(`look right (${name})`, async ({ page }) => {
        // The entry's preferences are spread last, so they would win over the default before them.
        await openApp(page, { SP_AI_PICTURE: 0, ...prefs });
        await page.getByRole('button', { name: locale === 'de-DE' ? 'Gruppenliste' : 'Group list' }).click();
        const settingsName = locale === 'de-DE' ? 'Systemeinstellungen' : 'System settings';
        await page.getByRole('complementary').getByRole('button', { name: settingsName }).click();
        await expect(page.getByRole('heading', { name: settingsName })).toBeVisible();
        const phoneRow = rows(page).getByRole('button', { name: locale === 'de-DE' ? 'Titel von diesem Handy hinzufügen' : 'Add songs from this phone' });
        await expect(phoneRow).toBeVisible();
        const box = (await phoneRow.boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(40);
        await expect(page.getByTestId('storage-note')).toBeVisible();
        expect((await new AxeBuilder({ page }).include('[data-testid="settings-rows"]').analyze()).violations).toEqual([]);
        // The entry's name is part of the file name, so the four pictures do not overwrite one
        // another.
        await screenshot(page, `settings-storage-${name}`);
      });
    });
  }
});
