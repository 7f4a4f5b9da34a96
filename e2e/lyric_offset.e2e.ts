/*
 * Checks that the lyric timing control shifts which line is marked as sung, both for one song and
 * for all songs, and that both values are stored. The test looks for a song that has a lyric file,
 * plays it, pauses and seeks to a spot just before a chosen line. The line starts parsed from that
 * file then predict which line index the page must mark after each change. The order matters: the
 * player must be paused before the seek, or the position would drift while the buttons are
 * clicked.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible, expectTouchTargets } from './helpers/a11y';
import { withLibrary } from './helpers/details';
import { fromController, importCatalogue, openHome, screenshot, startsWith } from './helpers/home';

const player = (page: Page) => page.getByRole('region', { name: 'Player', exact: true });
const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
const offsets = (page: Page) => player(page).getByRole('group', { name: 'Lyric timing' });
/**
 * Gives the marked line's index as a string, which is why the expectations below wrap their
 * numbers in String().
 */
const playingLine = (page: Page) => player(page).locator('.lyric-line[aria-current="true"]').getAttribute('data-line');

/** The lyric bucket sits one port above the app. */
function bucketUrl(page: Page): string {
  const u = new URL(page.url());
  return `${u.protocol}//${u.hostname}:${Number(u.port) + 1}/`;
}

/** Plays the first listed song with Japanese lyrics in the bucket; resolves its id and line starts. */
async function playSongWithLyrics(page: Page): Promise<{ id: string; starts: number[] }> {
  // This function runs in the browser and cannot see the test's variables, so the bucket address
  // is handed over as an argument.
  const found = await page.evaluate(async (bucket) => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-page="0"] [data-song-row]')].map((r) => r.dataset.songRow ?? '');
    const g = window.mivoraApp!.registry.find('GlobalLogic') as unknown as { musicList: { musicId: string; musicName: string; baseUrl: string; musicPath: string }[] };
    for (const id of rows) {
      const m = g.musicList.find((x) => x.musicId === id);
      if (!m) continue;
      // The lyric path is the music path with flac or wav swapped for lrc, so "a/b.flac" asks for
      // "a/b.lrc". A song whose request is not ok is skipped and the next row is tried.
      const res = await fetch(`${bucket}JP/${m.baseUrl}${m.musicPath.replaceAll('flac', 'lrc').replaceAll('wav', 'lrc')}`);
      if (res.ok) return { id, name: m.musicName, lrc: await res.text() };
    }
    return null;
  }, bucketUrl(page));
  if (!found) throw new Error('no listed song has lyrics');
  await page.locator(`[data-page="0"] [data-song-row="${found.id}"]`).getByRole('button', { name: startsWith(found.name) }).click();
  // A position above zero shows that playback has really begun, not just that the row was clicked.
  await expect.poll(() => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.position.value')).toBeGreaterThan(0);
  const starts: number[] = [];
  // Turns each time tag into milliseconds. Two-digit fractions are hundredths, so they are padded
  // on the right: [01:02.50] gives 60000 + 2000 + 500 = 62500. The index in this array is later
  // compared with data-line, so it relies on one tag per shown line, in order.
  for (const m of found.lrc.matchAll(/\[(\d{2}):(\d{2})\.(\d{2,3})\]/g)) starts.push(Number(m[1]) * 60000 + Number(m[2]) * 1000 + Number(m[3].padEnd(3, '0')));
  return { id: found.id, starts };
}

test('the lyric view moves this song\'s lines or every song\'s in 0.1 s steps: the sung line follows, and both offsets are stored', async ({ page }) => {
  await openHome(page, { SP_LOOP_MODE: 1 });
  await importCatalogue(page);
  const song = await playSongWithLyrics(page);
  await page.getByRole('button', { name: 'Now Playing' }).click();
  await expect(player(page)).toBeVisible();
  await button(page, 'Show lyrics').click();
  await expect(offsets(page)).toBeVisible();
  await button(page, 'Pause').click();
  await expect.poll(() => fromController<boolean>(page, 'PlayerLogic', 'c.audioPlayer.playing.value')).toBe(false);

  // paused 0.25 s before a line that starts at least 0.6 s after the one before it
  const k = song.starts.findIndex((s, i) => i > 0 && s - song.starts[i - 1] >= 600 && s >= 1000);
  // With lines at 12000 and 12600 the seek goes to 12350. An offset of +300 gives 12650, past the
  // second line, and a net +100 gives 12450, short of it again. No match would give -1 and stop
  // the test here.
  expect(k).toBeGreaterThan(0);
  await page.evaluate((ms) => (window.mivoraApp!.registry.find('PlayerLogic') as unknown as { audioPlayer: { seek(ms: number): Promise<void> } }).audioPlayer.seek(ms), song.starts[k] - 250);
  await expect.poll(() => playingLine(page)).toBe(String(k - 1));

  const value = offsets(page).getByTestId('lyric-offset-value');
  await expect(value).toHaveAccessibleName('This song 0.0 s');
  for (let i = 0; i < 3; i++) await offsets(page).getByRole('button', { name: 'Lyrics 0.1 s earlier' }).click();
  await expect(value).toHaveAccessibleName('This song +0.3 s');
  // the line 0.25 s ahead is sung now
  await expect.poll(() => playingLine(page)).toBe(String(k));
  // The database holds the offset in milliseconds under the song's id, so three steps of 0.1 s are
  // read back as 300. Polling allows for a write that ends after the label has changed.
  await expect
    .poll(() => withLibrary<number>(page, `return db.db.lyricOffsetDao().findOffset('${song.id}');`))
    .toBe(300);
  await expectAccessible(page, '.lyric-offset');
  await expectTouchTargets(page, '.lyric-offset');
  await screenshot(page, 'lyric-offset-control');

  // the middle button switches to every song's offset
  await value.click();
  await expect(value).toHaveAccessibleName('All songs 0.0 s');
  await offsets(page).getByRole('button', { name: 'Lyrics 0.1 s later' }).click();
  await offsets(page).getByRole('button', { name: 'Lyrics 0.1 s later' }).click();
  // The label uses the true minus sign, not a hyphen, and the expected text has to match it.
  await expect(value).toHaveAccessibleName('All songs −0.2 s');
  // +0.3 s and −0.2 s: the line 0.25 s ahead is not reached any more
  await expect.poll(() => playingLine(page)).toBe(String(k - 1));
  const storedGlobal = () =>
    page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      try {
        return (JSON.parse(await (await (await dir.getFileHandle('preferences.json')).getFile()).text()) as Record<string, unknown>).SP_LYRIC_OFFSET;
      } catch {
        // the app wrote the file while it was read: the next poll reads it again
        return null;
      }
    });
  // The shared offset is kept apart from the song's own 300: it is stored as -200, not as the sum
  // of 100.
  await expect.poll(storedGlobal).toBe(-200);

  await button(page, 'Collapse player').click();
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
});
