/*
 * Asks for parts of the app while their code is still held back, then checks that each opens once
 * the code arrives, takes the focus and returns it on Escape. openEarly sets up the gate, loads
 * the home screen and waits until every part has been requested. A test then makes its tap or
 * drag, checks the state in between, and releases just the part it is about. The gate belongs to
 * one page, so the tests share no state, and parts a test does not release stay held until it
 * ends.
 */
import { expect, test } from '@playwright/test';
import type { CDPSession, Locator, Page, Route } from '@playwright/test';
import { expectNoSeriousAxeFindings } from './helpers/a11y';
import { screenshot } from './helpers/home';
import type { Look } from './helpers/looks';
import { openInLook, settle } from './helpers/looks';

/*
 * The player page, the queue sheet, the drawer's contents and the action sheets come after the
 * first screen. On a slow connection a user's first tap may come before their code: these tests
 * hold those files back until the test lets each through, so the tap is always early.
 */

const PARTS = ['PlayerPage', 'DialogPlaylist', 'DrawerLayout', 'sheet_dialogs'] as const;
/**
 * The names double as the type, so a misspelt part in a release call does not compile.
 */
type Part = (typeof PARTS)[number];
/**
 * The pattern is built from PARTS, and its first group gives the part's name:
 * /static/PlayerPage-a1_b.js yields PlayerPage. Stylesheets are held as well as scripts. A name
 * added to PARTS is also waited for in openEarly, so it must be one the home screen fetches
 * unasked.
 */
const LAZY_FILE = new RegExp(`/static/(${PARTS.join('|')})-[\\w-]+\\.(js|css)$`);

/**
 * `asked` stays true once a file of the part has been requested, whether or not it was let
 * through. `release` is for good: files of that part requested later pass at once.
 */
type Gate = { asked(part: Part): boolean; release(part: Part): Promise<void> };

/** Holds the lazy parts' files back until `release`; the home screen's own files pass. */
async function holdLazyParts(page: Page): Promise<Gate> {
  const held: { part: Part; route: Route }[] = [];
  const asked = new Set<Part>();
  const released = new Set<Part>();
  await page.route(LAZY_FILE, async (route) => {
    const part = LAZY_FILE.exec(new URL(route.request().url()).pathname)![1] as Part;
    asked.add(part);
    if (released.has(part)) await route.continue();
    else held.push({ part, route });
  });
  return {
    asked: (part) => asked.has(part),
    async release(part) {
      // The part is marked before the waiting files are collected, with no await in between. A
      // file requested from then on goes straight through and cannot be left behind in `held`.
      released.add(part);
      const now = held.filter((h) => h.part === part);
      // The array is emptied in place because the route handler pushes to this same one. Taking
      // the routes out also keeps a second release from continuing a request twice, which
      // Playwright rejects.
      held.splice(0, held.length, ...held.filter((h) => h.part !== part));
      await Promise.all(now.map((h) => h.route.continue()));
    },
  };
}

/**
 * Role locators pass over elements hidden from assistive technology, so a count of zero below
 * means closed for the user, even if the markup is still in the page.
 */
const player = (page: Page) => page.getByRole('region', { name: 'Player', exact: true });
const queueSheet = (page: Page) => page.getByRole('dialog', { name: /^Now Playing/ });
const drawer = (page: Page) => page.getByRole('complementary', { name: 'Group list' });
const miniCover = (page: Page) => page.getByRole('button', { name: /^Now Playing: / });
const miniQueue = (page: Page) => page.getByTestId('mini-player').getByRole('button', { name: 'Play queue' });
const groupButton = (page: Page) => page.getByRole('button', { name: /^Group list/ });
/**
 * `contains` is also true for the element itself, so focus on the dialog or panel as a whole
 * counts as inside.
 */
const holdsFocus = (l: Locator) => l.evaluate((el) => el.contains(document.activeElement));

/** The home screen drawn while every lazy part is still held back; the idle fetch has asked for them. */
async function openEarly(page: Page, look: Look): Promise<Gate> {
  // The gate has to be in place before the page loads, or the first requests would slip past it.
  const gate = await holdLazyParts(page);
  await openInLook(page, look, { songs: false });
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  // Waiting for each request makes sure that the test's tap falls while the fetch is under way and
  // not before it has begun. The message names the part that was never requested.
  for (const part of PARTS) await expect.poll(() => gate.asked(part), { message: `${part} fetched once the home screen is up` }).toBe(true);
  return gate;
}

/** Tab a few times: the focus stays inside. */
async function expectFocusTrapped(page: Page, modal: Locator, presses = 5): Promise<void> {
  // The focus is checked after each press, since a look at the end alone would miss a focus that
  // left and came back.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(modal)).toBe(true);
  }
}

for (const look of ['light', 'dark'] as const) {
  test(`the player panel asked for before its page arrives opens with the page, takes the focus and gives it back (${look})`, async ({ page }) => {
    const gate = await openEarly(page, look);
    // The opener is focused and pressed by keyboard, so that the check after Escape can tell
    // whether the focus came back to it.
    await miniCover(page).focus();
    await page.keyboard.press('Enter');
    // no empty panel meanwhile, and the home screen stays usable
    await expect(page.locator('.we-slide-panel')).toHaveAttribute('data-open', 'false');
    await expect(player(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();

    await gate.release('PlayerPage');
    await expect(player(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Collapse player' })).toBeInViewport();
    // This is polled because the focus may move a moment after the page becomes visible.
    await expect.poll(() => holdsFocus(player(page))).toBe(true);
    await expectFocusTrapped(page, player(page));
    await expectNoSeriousAxeFindings(page);
    await screenshot(page, `lazy-player-${look}`);

    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    await expect(miniCover(page)).toBeFocused();
    await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  });

  test(`the drawer asked for before its contents arrive opens with them, takes the focus and gives it back (${look})`, async ({ page }) => {
    const gate = await openEarly(page, look);
    await groupButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toHaveCount(0);

    await gate.release('DrawerLayout');
    await expect(drawer(page)).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: 'Fetch songs' })).toBeVisible();
    expect(await holdsFocus(drawer(page))).toBe(true);
    await expectFocusTrapped(page, drawer(page), 8);
    await expectNoSeriousAxeFindings(page);
    await screenshot(page, `lazy-drawer-${look}`);

    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    await expect(groupButton(page)).toBeFocused();
  });
}

test('the queue sheet asked for before it arrives opens as one named dialog, takes the focus, and Escape gives it back', async ({ page }) => {
  const gate = await openEarly(page, 'light');
  await miniQueue(page).focus();
  await page.keyboard.press('Enter');
  // Nothing may be put into the overlay layer yet, as an empty sheet would cover the home screen
  // while the code is on its way.
  await expect(page.locator('.overlay-layer [data-overlay]')).toHaveCount(0);

  await gate.release('DialogPlaylist');
  await expect(queueSheet(page)).toBeVisible();
  await expect(queueSheet(page).getByRole('button', { name: 'Delete all' })).toBeVisible();
  // one dialog: the overlay's sheet does not wrap the queue's own dialog in a second one
  await expect(page.locator('.overlay-layer [role="dialog"]')).toHaveCount(1);
  await expect.poll(() => holdsFocus(queueSheet(page))).toBe(true);
  await expectFocusTrapped(page, queueSheet(page), 3);
  await expectNoSeriousAxeFindings(page);

  await page.keyboard.press('Escape');
  await expect(queueSheet(page)).toHaveCount(0);
  await expect(miniQueue(page)).toBeFocused();
});

test('the back key while a part is on its way calls the opening off; the next tap opens it', async ({ page }) => {
  const gate = await openEarly(page, 'light');
  await groupButton(page).focus();
  await page.keyboard.press('Enter');
  // Escape has to come before the release: the test is about code that arrives after the opening
  // was called off.
  await page.keyboard.press('Escape');
  await gate.release('DrawerLayout');
  // the drawer's code has arrived and had a few frames to run: the called-off opening stays off
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/DrawerLayout-[\w-]+\.js$/.test(e.name))))
    .toBe(true);
  // A count of zero would pass at once, even if the drawer were about to open. Three frames give a
  // late opening the time to show itself.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
  await expect(drawer(page)).toHaveCount(0);
  await expect(groupButton(page)).toBeFocused();
  // The code is there now, so this press opens the drawer without another release. The count of
  // one shows that the called-off opening did not add a second drawer.
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await expect(groupButton(page)).toBeFocused();
});

test.describe('a drag before the player page arrives', () => {
  test.use({ hasTouch: true });

  type Point = { x: number; y: number };
  // Touches go through the DevTools protocol, which lets a test place each move itself. On
  // touchEnd the list of points has to be empty, because no finger is left on the screen.
  const send = (client: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: points });

  // Drags from the middle of the mini player 520 px upwards in 12 steps of about 43 px, 40 ms
  // apart; after step 6 the finger is 260 px up. It then rests for 150 ms before lifting, so the
  // release does not come in the middle of a fast move.
  async function dragUp(page: Page, client: CDPSession): Promise<void> {
    const box = (await page.getByTestId('mini-player').boundingBox())!;
    const x = box.x + box.width * 0.45;
    const y = box.y + box.height / 2;
    await send(client, 'touchStart', [{ x, y }]);
    for (let i = 1; i <= 12; i++) {
      await page.waitForTimeout(40);
      await send(client, 'touchMove', [{ x, y: y - (520 * i) / 12 }]);
    }
    await page.waitForTimeout(150);
    await send(client, 'touchEnd', []);
  }

  for (const look of ['light', 'colourful'] as const) {
    test(`opens the panel on a plain frame in the player's colours, and the page takes the focus when it comes (${look})`, async ({ page }) => {
      const gate = await openEarly(page, look);
      const client = await page.context().newCDPSession(page);
      await dragUp(page, client);
      // The frame is found by its class, because it is the same container before and after the
      // page arrives. That lets the later check show that the loading status in it has gone.
      const frame = page.locator('.we-slide-content');
      await expect(frame.getByRole('status', { name: 'Loading...' })).toBeVisible();
      await expect(page.locator('.we-slide-panel')).toHaveAttribute('data-open', 'true');
      // modal already: the library under it is out of reach
      expect(await page.getByText('SongLib', { exact: true }).evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
      await settle(page);
      await screenshot(page, `lazy-player-placeholder-${look}`);

      await gate.release('PlayerPage');
      await expect(player(page)).toBeVisible();
      await expect.poll(() => holdsFocus(player(page))).toBe(true);
      await expect(frame.getByRole('status', { name: 'Loading...' })).toHaveCount(0);
      await settle(page);
      await screenshot(page, `lazy-player-arrived-${look}`);

      await page.keyboard.press('Escape');
      await expect(player(page)).toHaveCount(0);
      await expect(page.getByTestId('mini-player')).toBeVisible();
    });
  }
});
