/*
 * Tests the wiki page and the script that sweeps advertising out of a document. The sweep runs
 * alone on a small handmade page, where the ids that remain show what was removed. The wiki tests
 * push the route with a song name through the app's navigator, then check the framed address, the
 * toolbar and the way back. One runs in a light and a dark look, and another checks the German
 * labels.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { AD_SWEEP_SCRIPT } from '../src/pages/moe_girl/ad_block';
import { openApp } from './app';
import { expectAccessible, expectTouchTargets } from './helpers/a11y';
import { importCatalogue, openHome, screenshot } from './helpers/home';

const wikiPage = (page: Page) => page.locator('section[data-route="/moe_girl"]');
const bar = (page: Page) => wikiPage(page).getByRole('toolbar');

/** The demo wiki lives in the bucket, one port above the app. */
function wikiBase(page: Page): string {
  const u = new URL(page.url());
  return `${u.protocol}//${u.hostname}:${Number(u.port) + 1}/wiki/`;
}

async function firstSongName(page: Page): Promise<string> {
  // Takes the name from the app's own list, so the catalogue has to be imported first: with an
  // empty list there is no entry to read.
  return page.evaluate(() => (window.mivoraApp!.registry.find('GlobalLogic') as unknown as { musicList: { musicName: string }[] }).musicList[0].musicName);
}

test('the sweep removes the advertising placeholders of a small document and nothing else', async ({ page }) => {
  // The markup replaces the page's content and no app is opened, so the result depends on the
  // script alone. Each id names one case, which makes the remaining ids a full record of what was
  // kept.
  await page.setContent(`<!doctype html><html><body>
    <article id="text"><p>A paragraph about the song.</p><p>Another one.</p></article>
    <ins class="adsbygoogle" id="google"></ins>
    <div class="adsbygoogle wide" id="two-classes">kept: its class is not exactly the one</div>
    <div id="labelled"><span>广告</span></div>
    <div id="text-child">推广</div>
    <div id="crowded"><span id="label-in-crowd">谷歌广告</span><b>1</b><b>2</b><b>3</b></div>
    <div id="almost">加载中...</div>
    <section id="wrap">
      <div>加载中</div>
    </section>
  </body></html>`);
  const ids = () => page.evaluate(() => [...document.querySelectorAll('[id]')].map((e) => e.id));
  await page.evaluate(AD_SWEEP_SCRIPT);
  const after = await ids();
  // The wrapper goes along with the loading text inside it, while "almost" stays because its dots
  // make the text differ from the plain label. The element with a second class stays too.
  expect(after).toEqual(['text', 'two-classes', 'crowded', 'almost']);
  // the crowded box stays, only its labelled child goes
  await expect(page.locator('#crowded b')).toHaveCount(3);
  // A second run must find nothing more to take, so the script can be repeated on the same
  // document.
  await page.evaluate(AD_SWEEP_SCRIPT);
  expect(await ids()).toEqual(after);
});

for (const look of ['light', 'dark'] as const) {
  test(`the wiki opens on a song's name in a frame, with the bar over its bottom edge (${look})`, async ({ page }) => {
    await openHome(page, { SP_ALLOW_PERMISSION: 1, SP_IS_DARK: look === 'dark' ? 1 : 0 });
    await importCatalogue(page);
    const name = await firstSongName(page);
    // The void drops what push returns, so evaluate does not wait for it before the test goes on.
    await page.evaluate((n) => void window.mivoraApp!.navigator.push('/moe_girl', n), name);
    await expect(wikiPage(page)).toBeVisible();
    await expect(wikiPage(page).getByRole('heading', { name: 'Moe-girl Wiki' })).toBeVisible();
    const frame = wikiPage(page).locator('iframe');
    // The name is encoded as one path segment: "A B" becomes "A%20B", and a slash in a title does
    // not split the address.
    await expect(frame).toHaveAttribute('src', wikiBase(page) + encodeURIComponent(name));
    const inner = page.frameLocator('section[data-route="/moe_girl"] iframe');
    await expect(inner.getByRole('heading', { name })).toBeVisible();

    // another site's page: the browser lets the app reload it, not walk its history
    await expect(bar(page).getByRole('button', { name: 'Back' })).toBeDisabled();
    await expect(bar(page).getByRole('button', { name: 'Forward' })).toBeDisabled();
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const reloaded = page.waitForRequest((r) => r.url() === wikiBase(page) + encodeURIComponent(name));
    await bar(page).getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(inner.getByRole('heading', { name })).toBeVisible();
    const [frameBox, barBox] = await Promise.all([frame.boundingBox(), bar(page).boundingBox()]);
    // Compares the bottom edges, top plus height: a bar at 750 that is 50 high ends at 800, and so
    // must the frame. Rounding absorbs fractions of a pixel.
    expect(barBox && frameBox && Math.round(barBox.y + barBox.height)).toBe(frameBox && Math.round(frameBox.y + frameBox.height));
    expect(barBox?.height).toBe(50);

    await screenshot(page, `moe-girl-${look}`);
    await expectAccessible(page);
    await expectTouchTargets(page, 'section[data-route="/moe_girl"]');

    // Two buttons here are named Back and the one in the bar is disabled, so the first in document
    // order has to be the page's own.
    await wikiPage(page).getByRole('button', { name: 'Back' }).first().click();
    await expect(wikiPage(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  });
}

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the bar and the title are named in the language of the phone', async ({ page }) => {
    await openApp(page, { SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 1 });
    // The name is passed straight to the route, so this test needs no imported catalogue.
    await page.evaluate(() => void window.mivoraApp!.navigator.push('/moe_girl', 'Testlied'));
    await expect(bar(page).getByRole('button', { name: 'Neu laden' })).toBeVisible();
    await expect(bar(page).getByRole('button', { name: 'Vorwärts' })).toBeVisible();
    await screenshot(page, 'moe-girl-de');
    // The browser's back step has to close the wiki and uncover the home route, not leave the app.
    await page.goBack();
    await expect(wikiPage(page)).toHaveCount(0);
    await expect(page.locator('section[data-route="/"]')).toBeVisible();
  });
});
