/*
 * Checks the home-screen widget page against a running app, with both open as pages of one browser
 * context. The main test imports the catalogue, plays a song that has lyrics, then presses buttons
 * on one widget and reads the effect on another widget and in the app's own controllers. The
 * remaining tests cover a tap when no app is open and the German page. Accessibility scans and
 * screenshots are taken along the way.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { fromController, importCatalogue, openHome, screenshot } from './helpers/home';

// one song repeating: the song and its lyrics stay on while the widgets are read
const SINGLE = { SP_LOOP_MODE: 1 };

const WIDGETS = ['Small widget, white', 'Small widget, black', 'Large widget, white', 'Large widget, black'];
const widget = (w: Page, name: string) => w.getByRole('region', { name });
/**
 * Asks the app's player rather than a widget, so a button press is judged by what it did and not
 * by what the widget says.
 */
const playing = (app: Page) => fromController<boolean>(app, 'PlayerLogic', 'c.audioPlayer.playing.value');

/** Plays the first listed song whose Japanese lyrics are in the bucket; its name and line texts. */
async function playSongWithLyrics(app: Page): Promise<{ name: string; lines: string[] }> {
  // This callback runs inside the page: it can use browser globals but nothing from this file, and
  // its result has to be plain data.
  const found = await app.evaluate(async () => {
    // The bucket is expected one port above the app, so an app on 5320 reads its lyrics from 5321.
    const bucket = `${location.protocol}//${location.hostname}:${Number(location.port) + 1}/`;
    const rows = [...document.querySelectorAll<HTMLElement>('[data-page="0"] [data-song-row]')].map((r) => r.dataset.songRow ?? '');
    const g = window.mivoraApp!.registry.find('GlobalLogic') as unknown as { musicList: { musicId: string; musicName: string; baseUrl: string; musicPath: string }[] };
    for (const id of rows) {
      const m = g.musicList.find((x) => x.musicId === id);
      if (!m) continue;
      // The lyric path is the song path with its extension swapped: `m1.flac` under `Marivel/` is
      // looked up as `JP/Marivel/m1.lrc`.
      const res = await fetch(`${bucket}JP/${m.baseUrl}${m.musicPath.replaceAll('flac', 'lrc').replaceAll('wav', 'lrc')}`);
      if (res.ok) return { id, name: m.musicName, lrc: await res.text() };
    }
    return null;
  });
  if (!found) throw new Error('no listed song has lyrics');
  await app.locator(`[data-page="0"] [data-song-row="${found.id}"]`).locator('button').first().click();
  await expect.poll(() => playing(app)).toBe(true);
  // Keeps only the text after a time tag: `[00:12.50] la la` gives `la la`. Lines without a tag,
  // with nothing after it, or with just `//` are dropped.
  const lines = found.lrc
    .split('\n')
    .map((l) => /\[\d{2}:\d{2}\.\d{2,3}\](.*)/.exec(l)?.[1]?.trim() ?? '')
    .filter((t) => t !== '' && t !== '//');
  return { name: found.name, lines };
}

test('the widget page shows the playing song and its lyric lines, and its buttons toggle play and favourite', async ({ page: app, context }) => {
  await openHome(app, SINGLE);
  await importCatalogue(app);
  const song = await playSongWithLyrics(app);

  // A page of the same context shares storage and same-origin messaging with the app; one from a
  // new context would be cut off from it.
  const w = await context.newPage();
  await w.goto('/widget.html');
  for (const name of WIDGETS) await expect(widget(w, name)).toContainText(song.name);
  const cover = await fromController<string>(app, 'PlayerLogic', 'c.playingMusic.baseUrl + c.playingMusic.coverPath');
  // Only the end of the address is compared, so the base in front of the cover path does not
  // matter.
  await expect(w.locator('.widget-cover').first()).toHaveAttribute('src', new RegExp(`${cover.replaceAll('/', '\\/')}$`));
  const large = widget(w, 'Large widget, white');
  await expect(large).toContainText('Playing');
  // The current line can stay empty until the song reaches its first timed line, hence the longer
  // wait.
  await expect.poll(() => large.locator('.widget-lyric-current').textContent(), { timeout: 15_000 }).not.toBe('');
  // The song may have moved on since the wait, so any of its lines is accepted.
  expect(song.lines).toContain((await large.locator('.widget-lyric-current').textContent())?.trim());

  const axe = await new AxeBuilder({ page: w }).analyze();
  // Violations are turned into rule ids and selectors, so a failure names the elements at fault.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  for (const b of await w.getByRole('button').all()) {
    const r = (await b.boundingBox())!;
    // The shorter side counts: a button of 60 by 40 pixels fails.
    expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(44);
  }
  await screenshot(w, 'widgets-playing');

  await widget(w, 'Small widget, white').getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => playing(app)).toBe(false);
  // Paused on the white widget but read on the black one, which shows that they follow the same
  // state. `exact` keeps "Play" from matching longer names that contain it.
  await expect(widget(w, 'Small widget, black').getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(large).toContainText('Paused');

  const love = widget(w, 'Large widget, black').getByRole('button', { name: 'Favourite' });
  // The song must start out unloved, or the click below would remove the favourite instead of
  // adding it.
  await expect(love).toHaveAttribute('aria-pressed', 'false');
  await love.click();
  await expect.poll(() => fromController<boolean>(app, 'PlayerLogic', 'c.playingMusic.isLove')).toBe(true);
  await expect(love).toHaveAttribute('aria-pressed', 'true');
  await widget(w, 'Large widget, white').getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => playing(app)).toBe(true);
  await expect(large).toContainText('Playing');
  await expect.poll(() => fromController<string[]>(app, 'GlobalLogic', 'c.loveList.map((m) => m.musicName)')).toEqual([song.name]);

  // tapping the widget brings the running app up
  await widget(w, 'Small widget, white').getByRole('button', { name: /^Open the app/ }).click();
  // the import's toast may still be up beside it on a slow machine
  await expect(app.locator('.overlay-toast', { hasText: 'App started from HomeScreenWidget' })).toHaveText('App started from HomeScreenWidget');
});

test('a widget tap with no app running opens it with the launch URI', async ({ page, context }) => {
  await openHome(page);
  // Leaving the home screen in the only page means that no app is running when the widget is
  // tapped.
  await page.goto('/widget.html');
  await expect(page.getByRole('heading', { name: 'Home-screen widgets' })).toBeVisible();
  await expect(widget(page, 'Small widget, white')).toContainText('No songs');
  // The wait for the new page is set up before the tap that opens it, or the event could be
  // missed.
  const opened = context.waitForEvent('page');
  await widget(page, 'Small widget, white').getByRole('button', { name: /^Open the app/ }).click();
  const app = await opened;
  await expect(app.locator('.overlay-toast')).toHaveText('App started from HomeScreenWidget');
  // Once the launch has been announced, the app's address must have no query left in it.
  expect(new URL(app.url()).search).toBe('');
});

test.describe('the widget page in German', () => {
  test.use({ locale: 'de-DE' });
  test('screenshot', async ({ page }) => {
    await page.goto('/widget.html');
    await expect(page.getByRole('heading', { name: 'Startbildschirm-Widgets' })).toBeVisible();
    // Accepts both the bare language `de` and a regional form such as `de-DE`.
    await expect(page.locator('html')).toHaveAttribute('lang', /^de/);
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await screenshot(page, 'widgets-de');
  });
});
