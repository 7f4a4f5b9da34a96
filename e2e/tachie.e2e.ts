/*
 * Checks the character stand, an iframe that draws the singers of the playing song, in the player
 * and on the settings page. Both tests import the catalogue and start a song through
 * `playGroupSong`, then work out from that song's code what the frame must show. `membersOf` gives
 * the expected figures and `bitsOf` the same members as the frame's address spells them, so the
 * expectations follow whichever song the list happens to offer.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './helpers/a11y';
import { fromController, importCatalogue, openHome, screenshot, startsWith } from './helpers/home';

const player = (page: Page) => page.getByRole('region', { name: 'Player', exact: true });
const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });

type Song = { id: string; name: string; artistBin: string };

/** Plays, from its row, the first listed song whose code names members of a known group. */
async function playGroupSong(page: Page): Promise<Song> {
  // The search runs in the page because the song codes are in the app's memory and not in the
  // rows. Going through the rows in list order makes sure that the song found has a row to click;
  // codes that start with U or have nothing after the first character are passed over.
  const song = await page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-page="0"] [data-song-row]')].map((r) => r.dataset.songRow ?? '');
    const g = window.mivoraApp!.registry.find('GlobalLogic') as unknown as { musicList: { musicId: string; musicName: string; artistBin: string | null }[] };
    for (const id of rows) {
      const m = g.musicList.find((x) => x.musicId === id);
      if (m?.artistBin && m.artistBin[0] !== 'U' && m.artistBin.length > 1) return { id, name: m.musicName, artistBin: m.artistBin };
    }
    return null;
  });
  if (!song) throw new Error('no listed song of a known group');
  await page.locator(`[data-page="0"] [data-song-row="${song.id}"]`).getByRole('button', { name: startsWith(song.name) }).click();
  await expect(page.getByTestId('mini-title')).toContainText(song.name);
  return song;
}

/** Member i sings when bit i of the base-36 rest is set. */
function membersOf(artistBin: string): number[] {
  // The first character is the group and is left out. BigInt keeps each bit of a long code, where
  // a Number would round above 2^53 and lose the low members. For A6 the value is 6, binary 110,
  // reversed 0, 1, 1: members 1 and 2.
  let n = 0n;
  for (const ch of artistBin.slice(1).toLowerCase()) n = n * 36n + BigInt(parseInt(ch, 36));
  return [...n.toString(2)].reverse().flatMap((b, i) => (b === '1' ? [i] : []));
}

/**
 * Writes member 0 first, the reverse of the usual binary order, and stops at the highest member
 * set, so there are no zeros at the end: A6 has members 1 and 2 and gives 011.
 */
const bitsOf = (artistBin: string) => {
  const m = membersOf(artistBin);
  return Array.from({ length: Math.max(...m) + 1 }, (_, i) => (m.includes(i) ? '1' : '0')).join('');
};

test('the player\'s stand shows the playing song\'s singers from the page the app serves itself', async ({ page }) => {
  await openHome(page, { SP_IS_COLORFUL: 1, SP_LOOP_MODE: 1, SP_ALLOW_PERMISSION: 1 });
  await importCatalogue(page);
  const song = await playGroupSong(page);
  await page.getByRole('button', { name: 'Now Playing' }).click();
  await expect(player(page)).toBeVisible();
  // A song that ran out here could give way to another, and the checks below hold for `song`
  // alone.
  await button(page, 'Pause').click();
  await player(page).getByTestId('player-cover').click();
  await button(page, 'Character stand').click();
  const stand = player(page).getByTestId('tachie');
  await expect(stand).toBeVisible();
  const frame = stand.locator('iframe');
  // The attribute may be a relative address, so it is resolved against the page's own. A missing
  // one resolves to the page itself and then fails the path check below.
  const src = new URL((await frame.getAttribute('src')) ?? '', page.url());
  expect(src.origin).toBe(new URL(page.url()).origin);
  // Compared as one string, so the order of the parameters counts too. For A6 it would hold
  // bin=011 and group=A.
  expect(`${src.pathname}${src.search}`).toBe(
    `/assets/tachie/index.html?isBonus=false&bin=${bitsOf(song.artistBin)}&group=${encodeURIComponent(song.artistBin[0])}&canMove=false`,
  );
  // The address shows what was asked for; looking into the frame shows that its page really drew
  // that many figures, for those members.
  const inner = page.frameLocator('[data-testid="tachie"] iframe');
  await expect(inner.locator('.figure')).toHaveCount(membersOf(song.artistBin).length);
  await expect(inner.locator('body')).toHaveAttribute('data-members', membersOf(song.artistBin).join(','));
  // the frame draws on a clear background and lets taps through to the lyrics
  expect(await frame.evaluate((f) => getComputedStyle(f).pointerEvents)).toBe('none');
  await page.waitForTimeout(300);
  await screenshot(page, 'player-stand-colourful');
  await expectAccessible(page, '[data-testid="tachie"]');

  // The same button closes the stand. `toBeHidden` also holds for an element that has left the
  // page.
  await button(page, 'Character stand').click();
  await expect(stand).toBeHidden();
  await page.getByRole('button', { name: 'Collapse' }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
});

test('the settings page\'s stand can be moved and goes when colourful mode is switched off', async ({ page }) => {
  await openHome(page, { SP_IS_COLORFUL: 1, SP_LOOP_MODE: 1, SP_ALLOW_PERMISSION: 1 });
  await importCatalogue(page);
  // The settings page's stand draws the singers of the playing song as well, so one has to be
  // started before going there.
  const song = await playGroupSong(page);
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: 'System settings' }).click();
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
  const stand = page.locator('.settings-stand [data-testid="tachie"]');
  await expect(stand).toBeVisible();
  // Here the figures can be dragged, unlike in the player, where the address ends in
  // canMove=false.
  await expect(stand).toHaveAttribute('data-src', /canMove=true$/);
  const inner = page.frameLocator('.settings-stand iframe');
  const figure = inner.locator('.figure').first();
  await expect(inner.locator('.figure')).toHaveCount(membersOf(song.artistBin).length);
  // Playwright gives the box in the main page's coordinates even for an element in a frame, and
  // the mouse calls below use the same ones.
  const before = await figure.boundingBox();
  await figure.hover();
  await page.mouse.down();
  // The target is counted from the figure's top left corner, while `hover` put the pointer at its
  // middle, so the length of the drag depends on the figure's size. The steps send moves on the
  // way, as a real drag does.
  await page.mouse.move((before?.x ?? 0) + 40, (before?.y ?? 0) + 20, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await figure.boundingBox())?.x).not.toBe(before?.x);
  await screenshot(page, 'settings-stand');

  await page.getByTestId('settings-rows').getByRole('switch', { name: 'Colorful mode' }).click();
  await expect(stand).toHaveCount(0);
  // The switch must change the app's own state, not just take the stand off the page.
  expect(await fromController<boolean>(page, 'GlobalLogic', 'c.isColorful')).toBe(false);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
});
