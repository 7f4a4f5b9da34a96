/*
 * Drives the home screen in a real browser, from its six pages and bottom bars to multi-select,
 * the mini player and the play queue. The tests press visible controls, then check both what is on
 * screen and the values read out of the app's registered controllers, so a page that looks right
 * over wrong state still fails. One group starts with an empty library; the other imports the demo
 * catalogue before each test, since its steps need rows to act on. Controller reads return at once
 * without waiting, so a read that follows an action is mostly wrapped in a poll.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './helpers/a11y';
import { fromController, importCatalogue, openHome, pickUpByHandle, rowIds, screenshot, watchBackToDesktop, startsWith } from './helpers/home';

/**
 * The number is the same index currentPage returns: 0 Music, 1 Album, 2 Singer, 3 favourites, 4
 * Menu, 5 History. The first three belong to the SongLib tab, the last three to Mine.
 */
const pageShown = (page: Page, n: number) => page.locator(`[data-page="${n}"]`);
const countText = (page: Page) => page.getByTestId('list-count');
const miniTitle = (page: Page) => page.getByTestId('mini-title');

async function currentPage(page: Page): Promise<number> {
  return fromController<number>(page, 'HomeController', 'c.state.currentIndex');
}

/** Plays the page's list from its first row and waits until the mini player names that song. */
async function playFirstSong(page: Page): Promise<string> {
  const row = pageShown(page, 0).locator('[data-song-row]').first();
  // The visible title is read on its own because the button's accessible name goes on with the
  // rest of the row; startsWith then matches the title as a prefix.
  const name = (await row.locator('.row-title').innerText()).trim();
  await row.getByRole('button', { name: startsWith(name) }).click();
  await expect(miniTitle(page)).toContainText(name);
  return name;
}

/**
 * Drags the mini player's title sideways with the mouse; a negative dx goes left. How far dx
 * reaches decides whether the app skips, so callers pass the distance they want judged.
 */
async function swipeTitle(page: Page, dx: number): Promise<void> {
  const box = (await miniTitle(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // The press starts 4 px inside the edge opposite to the direction of travel, so it lands on the
  // title and has its width to cross. With a title at x 60 that is 200 wide, a dx of -60 runs from
  // 256 to 196.
  const x0 = dx < 0 ? box.x + box.width - 4 : box.x + 4;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  // Two legs of four steps each let the page see a gradual movement instead of one jump; a dx of
  // -220 arrives as eight moves of 27.5 px.
  await page.mouse.move(x0 + dx / 2, y, { steps: 4 });
  await page.mouse.move(x0 + dx, y, { steps: 4 });
  await page.mouse.up();
}

test.describe('before the library is there', () => {
  test('every page shows "No data" and the count reads 0; a page not shown holds nothing', async ({ page }) => {
    await openHome(page);
    for (let p = 0; p < 6; p++) {
      // The index is handed over as an argument because this function runs in the browser, where
      // the loop variable of the test does not exist.
      await page.evaluate((n) => {
        const logic = (window.mivoraApp!.registry.find('PageViewLogic') as unknown as { pageController: { jumpToPage(p: number): void } });
        logic.pageController.jumpToPage(n);
      }, p);
      await expect(pageShown(page, p)).toContainText('No data');
      // Checks the page three places away, which is no neighbour of the shown one: page 1 while 4
      // is shown, page 5 while 2 is shown.
      await expect(pageShown(page, (p + 3) % 6)).toBeEmpty();
    }
    await expect(countText(page)).toHaveText('0 song(s)');
  });

  test('without the pager\'s code the bars and tabs still change the page; a touch on the pager fetches it again, and then a finger swipes', async ({ page }) => {
    let allow = false;
    // The route has to stand before the app opens, or the pager's code could load with the first
    // screen. The handler looks at the flag on each request, so setting it later lets the next
    // fetch through.
    await page.route(/\/static\/embla-carousel[\w.-]*\.js$/, async (route) => {
      if (allow) await route.continue();
      else await route.abort();
    });
    await openHome(page);
    const bar = (name: string) => page.getByRole('button', { name, exact: true });
    await bar('Album').click();
    await expect.poll(() => currentPage(page)).toBe(1);
    // At least nine tenths of the page must be in view, so a page stuck halfway does not pass.
    await expect(pageShown(page, 1)).toBeInViewport({ ratio: 0.9 });
    await page.getByRole('tab', { name: 'Mine' }).click();
    await expect.poll(() => currentPage(page)).toBe(4);
    await expect(pageShown(page, 4)).toBeInViewport({ ratio: 0.9 });
    await expect(bar('Menu')).toBeInViewport();
    await expect(bar('Menu')).toHaveAttribute('aria-current', 'page');
    await screenshot(page, 'home-pager-without-carousel');
    await expectNoSeriousAxeFindings(page);
    allow = true;
    const box = (await pageShown(page, 4).boundingBox())!;
    const y = box.y + box.height / 2;
    // The whole drag is repeated until it works, because an early one may do no more than set off
    // the fetch of the pager's code. Each try presses 40 px inside the right edge, moves left by 6
    // times 45, that is 270 px, and releases before checking, so the next try starts with the
    // button up.
    await expect(async () => {
      await page.mouse.move(box.x + box.width - 40, y);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width - 40 - i * 45, y);
      await page.mouse.up();
      expect(await currentPage(page)).toBe(5);
    }).toPass({ timeout: 10000 });
    await expect(pageShown(page, 5)).toBeInViewport({ ratio: 0.9 });
    await expect(bar('History')).toHaveAttribute('aria-current', 'page');
  });

  test('the back key twice within a second sends the app to the desktop; a lone press only warns', async ({ page }) => {
    await openHome(page);
    // Counting starts before the first press, so that a call made too early would show in the
    // check for 0.
    const calls = await watchBackToDesktop(page);
    await page.goBack();
    await expect(page.getByRole('status').filter({ hasText: 'Click again to return to the desktop' })).toBeVisible();
    expect(await calls()).toBe(0);
    // This press has to follow within the second, so nothing slow may be put between the two.
    await page.goBack();
    await expect.poll(calls).toBe(1);
    await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  });
});

test.describe('with the demo catalogue', () => {
  test.beforeEach(async ({ page }) => {
    // The import calls a controller in the page's registry, so the app must be open first.
    await openHome(page);
    await importCatalogue(page);
  });

  test('six pages follow the bottom bars, and a tab switch keeps the position: album ↔ song lists, singer ↔ history', async ({ page }) => {
    const bar = (name: string) => page.getByRole('button', { name, exact: true });
    // Music comes last because the app already stands on page 0 at the start, where pressing it
    // first would prove nothing.
    const expectations: [string, number][] = [
      ['Album', 1],
      ['Singer', 2],
      ['Music', 0],
    ];
    for (const [name, p] of expectations) {
      await bar(name).click();
      await expect.poll(() => currentPage(page)).toBe(p);
      await expect(pageShown(page, p)).toBeInViewport();
    }
    await bar('Album').click();
    await page.getByRole('tab', { name: 'Mine' }).click();
    // Switching tabs shifts the index by three and keeps the place within the tab: Album 1 becomes
    // 4, Singer 2 becomes 5, and going back turns 5 into 2.
    await expect.poll(() => currentPage(page)).toBe(4);
    await expect(bar('Menu')).toHaveAttribute('aria-current', 'page');
    await page.getByRole('tab', { name: 'SongLib' }).click();
    await bar('Singer').click();
    await page.getByRole('tab', { name: 'Mine' }).click();
    await expect.poll(() => currentPage(page)).toBe(5);
    await expect(bar('History')).toHaveAttribute('aria-current', 'page');
    await page.getByRole('tab', { name: 'SongLib' }).click();
    await expect.poll(() => currentPage(page)).toBe(2);
    await expect(page.getByRole('tab', { name: 'SongLib' })).toHaveAttribute('aria-selected', 'true');
  });

  test('sorting twice restores the order and the sort order', async ({ page }) => {
    // the rows at the top: the list adds rows below the screen once its first frame is drawn
    const top = async () => (await rowIds(page, 0)).slice(0, 8);
    const first = await top();
    await page.getByRole('button', { name: 'Sort ascending' }).click();
    await expect.poll(top).not.toEqual(first);
    await expect(page.getByRole('button', { name: 'Sort descending' })).toBeVisible();
    await page.getByRole('button', { name: 'Sort descending' }).click();
    await expect.poll(top).toEqual(first);
    expect(await fromController<string>(page, 'GlobalLogic', 'c.sortOrder')).toBe('ASC');
  });

  test('a search without a match empties the list on submit, and clearing the field brings it back', async ({ page }) => {
    const all = await countText(page).innerText();
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'The song name keyword' });
    await expect(field).toBeFocused();
    await field.fill('zzzz-no-such-song');
    // Typing alone leaves the rows in place; the search runs on Enter.
    await expect(pageShown(page, 0).locator('[data-song-row]').first()).toBeVisible();
    await field.press('Enter');
    await expect(pageShown(page, 0)).toContainText('No data');
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(pageShown(page, 0).locator('[data-song-row]').first()).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(countText(page)).toHaveText(all);
  });

  test('multi-select adds the ticked songs to the queue, in list order, with a toast', async ({ page }) => {
    // The queue must start empty, because the last check compares its whole content.
    expect(await fromController<number>(page, 'PlayerLogic', 'c.playList.length')).toBe(0);
    await page.getByRole('button', { name: 'Multi-select' }).click();
    const rows = pageShown(page, 0).locator('[data-song-row]');
    // The lower row is ticked first, so the expected order of row 1 before row 3 tells list order
    // from the order of ticking.
    await rows.nth(3).getByRole('checkbox').click();
    // In multi-select the row's own button ticks it too, just as the checkbox does.
    await rows.nth(1).getByRole('button').first().click();
    await expect(page.getByText('Selected 2 song(s)')).toBeVisible();
    // The ids are read before the songs are added, while the list still stands as it was ticked.
    const ids = await rowIds(page, 0);
    await page.getByRole('button', { name: 'Add to a playlist' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Add successfully' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Multi-select' })).toBeVisible();
    await expect.poll(() => fromController<string[]>(page, 'PlayerLogic', 'c.playList.map((e) => e.musicId)')).toEqual([ids[1], ids[3]]);
  });

  test('favourites move by their handle in multi-select, and the new order is stored', async ({ page }) => {
    await page.evaluate(async () => {
      const r = window.mivoraApp!.registry;
      const g = r.find('GlobalLogic') as unknown as { musicList: unknown[] };
      const player = r.find('PlayerLogic') as unknown as { toggleLoveList(l: unknown[], v: boolean): Promise<void> };
      await player.toggleLoveList(g.musicList.slice(0, 5), true);
    });
    await page.getByRole('tab', { name: 'Mine' }).click();
    // Coming from page 0, the Mine tab opens on page 3, which lists the favourites.
    await expect.poll(() => currentPage(page)).toBe(3);
    await expect(pageShown(page, 3).locator('[data-song-row]')).toHaveCount(5);
    const before = await rowIds(page, 3);
    await expect(pageShown(page, 3).getByRole('button', { name: /^Reorder/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Multi-select' }).click();
    const handle = pageShown(page, 3).getByRole('button', { name: /^Reorder/ }).first();
    const target = pageShown(page, 3).locator('[data-song-row]').nth(2);
    const from = await pickUpByHandle(page, handle);
    const to = (await target.boundingBox())!;
    // Ten equal moves carry the row straight down to the middle of the third one, with x
    // unchanged. From y 200 to a middle at 320, each move is 12 px.
    for (let k = 1; k <= 10; k++) await page.mouse.move(from.x, from.y + ((to.y + to.height / 2 - from.y) * k) / 10);
    await page.mouse.up();
    // The first row lands in third place and the two it passed move up by one: a b c d e becomes b
    // c a d e.
    const expected = [before[1], before[2], before[0], before[3], before[4]];
    await expect.poll(() => rowIds(page, 3)).toEqual(expected);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Reads the order back from the database, which the rows on screen cannot vouch for; it
          // is polled because the write may end after the rows have moved.
          const db = window.mivoraApp!.registry.find('DBLogic') as unknown as { loveDao: { findAllLoves(): Promise<{ musicId: string }[]> } };
          return (await db.loveDao.findAllLoves()).map((l) => l.musicId);
        }),
      )
      .toEqual(expected);
  });

  test('the mini player: a long swipe left plays the next song, a short one does nothing, the cover opens the panel only outside multi-select', async ({ page }) => {
    const name = await playFirstSong(page);
    await swipeTitle(page, -60);
    // A swipe that does nothing leaves no change to wait for, so a fixed pause gives a wrong skip
    // time to show.
    await page.waitForTimeout(300);
    await expect(miniTitle(page)).toContainText(name);
    const index = await fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.currentIndex.value');
    await swipeTitle(page, -220);
    await expect.poll(() => fromController<number>(page, 'PlayerLogic', 'c.audioPlayer.currentIndex.value')).not.toBe(index);
    await expect(miniTitle(page)).not.toContainText(name);

    await page.getByRole('button', { name: 'Multi-select' }).click();
    await page.getByRole('button', { name: 'Now Playing' }).click();
    await expect(page.getByRole('button', { name: 'Collapse player' })).toHaveCount(0);
    // The slide controller hangs on the class and not on the instance, hence the way through the
    // constructor.
    expect(await fromController<boolean>(page, 'GlobalLogic', 'c.constructor.mobileWeSlideController.value')).toBe(false);
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByRole('button', { name: 'Now Playing' }).click();
    await expect(page.getByRole('button', { name: 'Collapse player' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'SongLib' })).toBeHidden();
    await page.getByRole('button', { name: 'Collapse player' }).click();
    await expect(page.getByRole('navigation', { name: 'SongLib' })).toBeVisible();
  });

  test('the queue sheet: the header cycles the loop mode, deleting the playing entry goes on at that place, delete-all empties and stops', async ({ page }) => {
    await playFirstSong(page);
    await page.getByRole('button', { name: 'Play queue' }).click();
    const caption = page.getByTestId('queue-caption');
    const total = await fromController<number>(page, 'PlayerLogic', 'c.playList.length');
    const seen: string[] = [];
    for (let k = 0; k < 3; k++) {
      // The caption reads like "Order play - 12 song(s)"; the part before the dash is the loop
      // mode.
      seen.push((await caption.innerText()).split(' - ')[0]);
      const prior = seen[seen.length - 1];
      await caption.click();
      // Waits for the mode to change before the next round, which could otherwise read the old one
      // twice.
      await expect(caption).not.toHaveText(new RegExp(`^${prior}`));
    }
    // Compared as sets, so the mode the app starts in does not matter. After three presses the
    // cycle is back at the first one seen.
    expect(new Set(seen)).toEqual(new Set(['Shuffle play', 'Single play', 'Order play']));
    await expect(caption).toHaveText(`${seen[0]} - ${total} song(s)`);
    // in order, the entry after the deleted one takes its place
    while (!(await caption.innerText()).startsWith('Order play')) await caption.click();

    const playingIndex = await fromController<number>(page, 'PlayerLogic', 'c.playList.findIndex((e) => e.musicId === c.playingMusic.musicId)');
    // The order is noted before the deletion, since both the row to delete and the expected
    // successor are looked up in it.
    const queue = await fromController<string[]>(page, 'PlayerLogic', 'c.playList.map((e) => e.musicId)');
    const playingRow = page.locator(`[data-queue-row="${queue[playingIndex]}"]`);
    await playingRow.getByRole('button', { name: /^Delete/ }).click();
    await expect(caption).toHaveText(new RegExp(`- ${total - 1} song\\(s\\)$`));
    // With a queue of a b c, deleting b goes on with c, while deleting c at the end wraps round to
    // a.
    const expectedNext = queue[playingIndex + 1] ?? queue[0];
    await expect.poll(() => fromController<string>(page, 'PlayerLogic', 'c.playingMusic.musicId')).toBe(expectedNext);

    await page.getByRole('button', { name: 'Delete all' }).click();
    await expect(caption).toHaveText(/- 0 song\(s\)$/);
    await expect(page.locator('[data-queue-row]')).toHaveCount(0);
    await expect.poll(() => fromController<boolean>(page, 'PlayerLogic', 'c.audioPlayer.playing.value')).toBe(false);
    await expect(miniTitle(page)).toContainText('No songs');
  });
});
