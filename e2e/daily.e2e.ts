/*
 * Opens the daily news page by each way in: a payload in the address at start, a message from the
 * service worker, the drawer, and a push on the app's navigator. The payload tests count requests
 * for the news file and expect none; the drawer test expects one. The later tests refuse the code
 * chunk daily_logic, check the message shown in its place and, except in German, let the chunk
 * through and try again. Lookups go through the page's own route section, so its disappearance is
 * the first thing checked on the way home.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, writePreferences } from './app';
import { expectAccessible, expectTouchTargets } from './helpers/a11y';
import { openHome, refuseChunk, screenshot } from './helpers/home';
import { LOOKS, openInLook } from './helpers/looks';

const dailyPage = (page: Page) => page.locator('section[data-route="/daily"]');
/**
 * Cards are found by data-card and not by title, so the lookup also works in the German test,
 * where the headings differ.
 */
const card = (page: Page, name: string) => dailyPage(page).locator(`[data-card="${name}"]`);
/**
 * Reads the texts once, without waiting. Call it after a retrying assertion has seen rows on the
 * page, or it may return an empty list.
 */
const itemTexts = (page: Page, name: string) => card(page, name).locator('.daily-text').allTextContents();

/** Counts the requests for the news file from now on. */
function countNewsRequests(page: Page): () => number {
  // The listener and the returned function share this counter, so each call gives the running
  // total. Requests sent before the listener is attached are missed, which is why the tests call
  // this before they navigate.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/VEXA-M/push/push.txt')) n++;
  });
  return () => n;
}

/**
 * The two colours differ in length: FFF940A7 has a leading pair for alpha, F940A7 has none. The
 * first test reads the second one back from the bar as F9 = 249, 40 = 64, A7 = 167.
 */
const payload = {
  data: {
    recent: [{ color: 'FFF940A7', content: 'Pushed: a new single tomorrow' }],
    bangumi: [{ color: 'F940A7', content: 'Pushed: a bar without alpha' }],
  },
};

async function expectBackHome(page: Page): Promise<void> {
  // Uses the browser's history. The drawer must be absent afterwards because a test may have
  // reached the page through it, and going back has to land on home itself, not on an open drawer.
  await page.goBack();
  await expect(dailyPage(page)).toHaveCount(0);
  await expect(page.locator('section[data-route="/"]')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Group list' })).toHaveCount(0);
}

test('a tapped notification opened with the app shows its payload and makes no request', async ({ page }) => {
  const requests = countNewsRequests(page);
  // Storage belongs to an origin, so a page of that origin has to be open before preferences can
  // be written. A plain picture serves for this without starting the app.
  await page.goto('/assets/splash/launch.svg');
  await writePreferences(page, { SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 1 });
  // The encoding keeps the quotes, braces and spaces of the JSON together as one query value.
  await page.goto(`/?daily=${encodeURIComponent(JSON.stringify(payload))}`);
  await expect(dailyPage(page)).toBeVisible();
  // the page's code may still be on its way
  await expect(card(page, 'recent').locator('.daily-text')).toHaveText(['Pushed: a new single tomorrow']);
  expect(await itemTexts(page, 'bangumi')).toEqual(['Pushed: a bar without alpha']);
  // six hex digits: a colour with alpha 0
  await expect(card(page, 'bangumi').locator('.daily-bar')).toHaveCSS('background-color', 'rgba(249, 64, 167, 0)');
  // The pattern fixes the form and leaves the day open; the drawer test below expects one exact
  // day.
  await expect(card(page, 'today').locator('.daily-caption')).toHaveText(/^\d\d月\d\d日$/);
  // The payload must be gone from the address once it has been taken over, so a reload does not
  // carry it again.
  expect(new URL(page.url()).search).toBe('');
  expect(requests()).toBe(0);
  await expectBackHome(page);
  // Counted a second time, so a request made while leaving the page would show up too.
  expect(requests()).toBe(0);
});

test('a notification tapped while the app runs: the worker\'s message opens the page with its payload', async ({ page }) => {
  const requests = countNewsRequests(page);
  await openHome(page, { SP_ALLOW_PERMISSION: 1 });
  // The event is dispatched by hand on the page's own service worker container, so no real
  // notification is needed. The payload goes in as an argument because the function runs in the
  // browser and cannot see the test's variables.
  await page.evaluate((data) => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'notification-click', data: JSON.stringify(data) } }));
  }, payload);
  await expect(dailyPage(page)).toBeVisible();
  // the page's code may still be on its way
  await expect(card(page, 'recent').locator('.daily-text')).toHaveText(['Pushed: a new single tomorrow']);
  expect(requests()).toBe(0);
  await expectBackHome(page);
});

for (const look of ['light', 'dark'] as const) {
  test(`the drawer opens the news fetched from the cloud (${look})`, async ({ page }) => {
    // Attached before the app opens, so the single request expected below covers the start as well
    // as the opening of the page.
    const requests = countNewsRequests(page);
    await openHome(page, { SP_ALLOW_PERMISSION: 1, SP_IS_DARK: look === 'dark' ? 1 : 0 });
    await page.getByRole('button', { name: 'Group list' }).click();
    await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: 'Daily news' }).click();
    await expect(dailyPage(page)).toBeVisible();
    await expect(card(page, 'recent').locator('.daily-text').first()).toBeVisible();
    expect(await itemTexts(page, 'bangumi')).toHaveLength(2);
    await expect(card(page, 'today').locator('.daily-caption')).toHaveText('06月01日');
    expect(requests()).toBe(1);
    await expect(dailyPage(page).getByRole('heading', { name: 'Daily news' })).toBeVisible();
    await expect(page.locator('.overlay-loading')).toHaveCount(0);
    await screenshot(page, `daily-${look}`);
    await expectAccessible(page);
    await expectTouchTargets(page, 'section[data-route="/daily"]');
    // Leaves by the page's own button, where expectBackHome uses the browser's history.
    await dailyPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(dailyPage(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  });
}

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the card titles are translated', async ({ page }) => {
    await openApp(page, { SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 1 });
    // With void the callback returns nothing, so evaluate does not wait for whatever push returns.
    await page.evaluate(() => void window.mivoraApp!.navigator.push('/daily'));
    await expect(card(page, 'recent').locator('.daily-text').first()).toBeVisible();
    await expect(card(page, 'recent').getByRole('heading')).toHaveText('Aktuelles');
    await expect(dailyPage(page).getByRole('heading', { name: 'Neuigkeiten des Tages' })).toBeVisible();
    await screenshot(page, 'daily-de');
    await page.goBack();
    await expect(dailyPage(page)).toHaveCount(0);
    await expect(page.locator('section[data-route="/"]')).toBeVisible();
  });
});

test('the page\'s controller code failing to arrive says so; "try again" fetches it and draws the page, back returns home', async ({ page }) => {
  // refused until the failure shows (the idle fetch may ask for it first)
  const allow = await refuseChunk(page, 'daily_logic');
  await openHome(page, { SP_ALLOW_PERMISSION: 1 });
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: 'Daily news' }).click();
  // A locator is looked up anew at each use, so this one finds the alert, scopes its button and
  // later proves that the alert is gone.
  const failed = dailyPage(page).getByRole('alert');
  await expect(failed).toContainText('could not be loaded. Check the connection');
  await screenshot(page, 'daily-code-missing');
  await expectAccessible(page);
  // Has to come before the click: while the chunk is still refused, the new attempt would fail
  // like the first.
  allow();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(card(page, 'recent').locator('.daily-text').first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  await expectBackHome(page);
});

/** Home again: its page in view on the song library tab, the bar shown, the daily page gone. */
async function expectHomeAgain(page: Page): Promise<void> {
  await expect(dailyPage(page)).toHaveCount(0);
  await expect(page.locator('section[data-route="/"]')).toBeVisible();
  // The first tab is taken by position, not by label, because this check also runs in German.
  await expect(page.getByRole('tablist').getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  // Being visible would not be enough here: a pager page scrolled out to the side still counts as
  // visible.
  await expect(page.locator('[data-page="0"]')).toBeInViewport();
}

for (const look of LOOKS) {
  test(`code that did not arrive, in the ${look} look: the message, "try again" draws the page, its back returns home`, async ({ page }) => {
    const allow = await refuseChunk(page, 'daily_logic');
    await openInLook(page, look, { songs: false });
    await page.evaluate(() => void window.mivoraApp!.navigator.push('/daily'));
    const failed = dailyPage(page).getByRole('alert');
    await expect(failed).toContainText('This part of the app could not be loaded.');
    await screenshot(page, `daily-code-missing-${look}`);
    await expectAccessible(page);
    allow();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(card(page, 'recent').locator('.daily-text').first()).toBeVisible();
    await dailyPage(page).getByRole('button', { name: 'Back' }).click();
    await expectHomeAgain(page);
  });
}

test.describe('code that did not arrive, in German', () => {
  test.use({ locale: 'de-DE' });
  test('the message in German; its back button returns home', async ({ page }) => {
    // The function that lifts the refusal is not kept, so the code stays away until the end and
    // the way back has to work from the message alone.
    await refuseChunk(page, 'daily_logic');
    await openInLook(page, 'light', { songs: false });
    await page.evaluate(() => void window.mivoraApp!.navigator.push('/daily'));
    const failed = dailyPage(page).getByRole('alert');
    await expect(failed).toContainText('Dieser Teil der App konnte nicht geladen werden.');
    await screenshot(page, 'daily-code-missing-de');
    await expectAccessible(page);
    await failed.getByRole('button', { name: 'Zurück' }).click();
    await expectHomeAgain(page);
  });
});
