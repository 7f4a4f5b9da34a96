/*
 * Takes the app's update check through its outcomes in a real browser: nothing newer, an offer
 * refused, and an offer accepted whose install then fails. Each test opens the home screen, starts
 * the check from the drawer's Update button, and judges the result by toasts, the offer dialog and
 * the in-app log. Where a newer version is needed, page routes answer for the version file and the
 * packages, and they have to be in place before the check is started.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expectAccessible } from './helpers/a11y';
import { openHome, screenshot } from './helpers/home';

const drawer = (page: Page) => page.getByRole('complementary', { name: 'Group list' });
const toast = (page: Page, text: string) => page.locator('.overlay-toast', { hasText: text });
const offer = (page: Page, version: string) => page.getByRole('dialog', { name: `发现新版本 v${version}` });

async function checkFromDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Group list' }).click();
  await drawer(page).getByRole('button', { name: 'Update', exact: true }).click();
}

/**
 * 18,500 bytes, a 37-byte line repeated 500 times. The same buffer is served and hashed, so the
 * matching checksum follows any change made here.
 */
const PACKAGE = Buffer.from('a small stand-in for the new version\n'.repeat(500));

/** The bucket's version file names `version` and a package the test serves. */
async function serveNewVersion(page: Page, version: string, md5: string | undefined): Promise<void> {
  // The package addresses are built from the request's own URL, so they stay on the bucket's
  // origin and end in the path the second route catches. With `md5` undefined the JSON carries
  // neither checksum key.
  await page.route('**/VEXA-M/data/v2/prod/version.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        versionName: version,
        contentText: 'Release notes of the new version',
        '64bit_url': new URL('/VEXA-M/apk/new-64.apk', route.request().url()).href,
        '32bit_url': new URL('/VEXA-M/apk/new-32.apk', route.request().url()).href,
        ...(md5 === undefined ? {} : { '64bit_md5': md5, '32bit_md5': md5 }),
      }),
    }),
  );
  await page.route('**/VEXA-M/apk/*.apk', (route) =>
    route.fulfill({ contentType: 'application/octet-stream', headers: { 'Access-Control-Allow-Origin': '*' }, body: PACKAGE }),
  );
}

/** The newest lines of the in-app log, as its viewer shows them. */
async function logText(page: Page): Promise<string> {
  // `void` drops what push returns, so evaluate does not wait on it; reading the text below waits
  // for the viewer to appear instead.
  await page.evaluate(() => void window.mivoraApp!.navigator.push('/logger'));
  const text = (await page.locator('section[data-route="/logger"] .lines').textContent()) ?? '';
  await page.goBack();
  // The viewer has to be gone before the caller looks at the home screen again.
  await expect(page.locator('section[data-route="/logger"]')).toHaveCount(0);
  return text;
}

test('the demo cloud names this version: the check only says there is nothing newer, and the drawer stays', async ({ page }) => {
  await openHome(page);
  await checkFromDrawer(page);
  await expect(toast(page, 'The current version is the latest')).toBeVisible();
  // Checked after the toast, which marks the end of the check; earlier, a missing dialog would
  // prove nothing.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
  await expect(page.locator('.overlay-loading')).toHaveCount(0);
});

test('a newer version is offered; "No" leaves everything as it was and the next check offers it again', async ({ page }) => {
  await openHome(page);
  await serveNewVersion(page, '9.9.9', undefined);
  await checkFromDrawer(page);
  await expect(offer(page, '9.9.9')).toBeVisible();
  await expect(offer(page, '9.9.9')).toContainText('Release notes of the new version');
  await screenshot(page, 'update-offer');
  // the shared dialog card's colours and 40-pixel buttons are not this screen's to choose: contrast is left out here
  await expectAccessible(page, '.dialog-card', ['color-contrast']);
  await offer(page, '9.9.9').getByRole('button', { name: 'No' }).click();
  await expect(offer(page, '9.9.9')).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
  // The drawer is still open, so Update is pressed directly rather than through checkFromDrawer,
  // which would first press the button that opens it.
  await drawer(page).getByRole('button', { name: 'Update', exact: true }).click();
  await expect(offer(page, '9.9.9')).toBeVisible();
});

test.describe('accepting: the package is fetched and checked; without a waiting worker the update ends in a message', () => {
  // Both cases end in the same "Update failed" toast, so the log line tells them apart: one gets
  // past the checksum and stops for want of a service worker, the other stops at the checksum.
  for (const [name, md5, reason] of [
    ['a matching checksum', createHash('md5').update(PACKAGE).digest('hex'), 'not installed with a service worker'],
    ['a wrong checksum', '0'.repeat(32), 'md5 mismatch'],
  ] as const) {
    test(name, async ({ page }) => {
      await openHome(page);
      await serveNewVersion(page, '9.9.9', md5);
      // Listening starts before the clicks and is awaited after them, so a quick request cannot
      // slip by unseen.
      const fetched = page.waitForRequest((r) => r.url().endsWith('/VEXA-M/apk/new-64.apk'));
      await checkFromDrawer(page);
      await offer(page, '9.9.9').getByRole('button', { name: 'Yes' }).click();
      await expect(offer(page, '9.9.9')).toHaveCount(0);
      await expect(toast(page, 'Downloading the update in the background')).toBeVisible();
      await fetched;
      await expect(toast(page, 'Update failed')).toBeVisible();
      expect(await logText(page)).toContain(reason);
      await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
    });
  }
});
