/*
 * Checks the privacy consent from first start to later starts: the dialog cannot be dodged, its
 * full text can be read and left again, agreeing is remembered and refusing is not. Results are
 * read twice, on the screen and in the preference file the app keeps in the browser's private file
 * system. The remaining tests open the same full text from the settings page and repeat the
 * screens in dark and in German. Screenshots wait for running transitions to end.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './app';
import { expectAccessible, expectTouchTargets } from './helpers/a11y';
import { screenshot } from './helpers/home';

/**
 * Starts the app with consent not yet given. SP_ALLOW_PERMISSION stays 0 until the user agrees and
 * then becomes 1, which the tests read back from the stored file.
 */
const NO_CONSENT = { SP_AI_PICTURE: 0, SP_ALLOW_PERMISSION: 0 };
const consent = (page: Page) => page.getByRole('alertdialog', { name: 'Privacy policy' });
/**
 * Found by its route and not by its title, so the same locator also serves the German test.
 */
const fullText = (page: Page) => page.locator('section[data-route="/permission"]');

/** The stored preference document, as the app wrote it. */
function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    // A missing folder or file, or text that is not yet complete JSON, yields an empty object. A
    // poll then simply tries again, while a direct check for 0 fails, because the key is
    // undefined.
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const text = await (await (await dir.getFileHandle('preferences.json')).getFile()).text();
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      return {};
    }
  });
}

/** Transitions finish before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Animations that repeat forever are left out because their finished promise never resolves
    // and the wait would hang. A cancelled animation rejects its promise, so the catch below
    // counts it as done.
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

test('first start: the consent dialog holds against back, Escape and taps outside, and keeps focus inside', async ({ page }) => {
  await openApp(page, NO_CONSENT);
  await expect(consent(page)).toBeVisible();
  // Focus starts on the agree button, and two presses of Tab reach the other two controls in this
  // fixed order.
  await expect(consent(page).getByRole('button', { name: 'Agree and continue' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(consent(page).getByRole('button', { name: 'Disagree and quit' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(consent(page).getByRole('link', { name: 'User Agreement and Privacy Policy' })).toBeFocused();
  // Three ways round the question, one after the other: the key, a tap near the corner of the
  // screen, and browser back. The dialog has to outlast them together, with the home route still
  // behind it.
  await page.keyboard.press('Escape');
  await page.mouse.click(8, 8);
  await page.goBack();
  await expect(consent(page)).toBeVisible();
  await expect(page.locator('section[data-route="/"]')).toBeVisible();
  await settle(page);
  await screenshot(page, 'consent-light');
  await expectAccessible(page, '.permission-dialog');
  await expectTouchTargets(page, '.permission-dialog');
  expect((await storedPreferences(page)).SP_ALLOW_PERMISSION).toBe(0);
});

test('reading the full text and coming back shows the dialog again; agreeing never asks again', async ({ page }) => {
  await openApp(page, NO_CONSENT);
  await consent(page).getByRole('link', { name: 'User Agreement and Privacy Policy' }).click();
  // The dialog steps aside while the text is open, otherwise the text could not be used; it
  // returns below because the question is still unanswered.
  await expect(consent(page)).toHaveCount(0);
  await expect(fullText(page).getByRole('heading', { name: 'Privacy agreement' })).toBeVisible();
  await expect(fullText(page).getByRole('link', { name: '《Statistics SDK Privacy Policy》' })).toBeVisible();
  await fullText(page).getByRole('button', { name: 'Back' }).click();
  await expect(fullText(page)).toHaveCount(0);
  await expect(consent(page)).toBeVisible();

  await consent(page).getByRole('button', { name: 'Agree and continue' }).click();
  await expect(consent(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  // Polled because the file may be written a little after the dialog has gone. Reloading before
  // the 1 is stored could bring the question back.
  await expect.poll(async () => (await storedPreferences(page)).SP_ALLOW_PERMISSION).toBe(1);
  await page.reload();
  await page.locator('#launch').waitFor({ state: 'detached' });
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
  // Gives a late dialog half a second to appear, since the absence check that follows would
  // otherwise pass immediately.
  await page.waitForTimeout(500);
  await expect(consent(page)).toHaveCount(0);
});

test('disagreeing closes the app and stores nothing: the next start asks again', async ({ page }) => {
  await openApp(page, NO_CONSENT);
  await consent(page).getByRole('button', { name: 'Disagree and quit' }).click();
  await expect(page.getByRole('alert')).toHaveText('Mivora Music Player is closed. To use it, open it again and agree to the terms.');
  await expect(page.locator('#root')).toHaveCount(0);
  await screenshot(page, 'consent-disagreed');
  // Refusing leaves the value at 0, which is why the fresh load below asks again.
  expect((await storedPreferences(page)).SP_ALLOW_PERMISSION).toBe(0);
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
});

test('the full text opens from the settings page, its links open outside the app, and back returns to the settings', async ({ page, context }) => {
  // SP_ALLOW_PERMISSION is not overridden here, and the test goes straight to the drawer without
  // answering a dialog.
  await openApp(page, { SP_AI_PICTURE: 0 });
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary', { name: 'Group list' }).getByRole('button', { name: 'System settings' }).click();
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
  await page.getByTestId('settings-rows').getByRole('button', { name: 'Privacy agreement' }).click();
  await expect(fullText(page)).toBeVisible();
  // The wait is set up before the click; a page opened before anyone listened would be missed.
  const popup = context.waitForEvent('page');
  await fullText(page).getByRole('link', { name: '《Share and Push SDK Privacy Policy》' }).click();
  const opened = await popup;
  await expect(opened).toHaveURL(/\/legal\/share-push-privacy\.html$/);
  await opened.close();
  await expect(fullText(page).getByRole('link', { name: 'Open source project link of this software' })).toBeVisible();
  await settle(page);
  await screenshot(page, 'permission-light');
  await expectAccessible(page);
  await page.goBack();
  await expect(fullText(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'System settings' })).toBeVisible();
});

test('dark: the dialog and the full text', async ({ page }) => {
  await openApp(page, { ...NO_CONSENT, SP_IS_DARK: 1 });
  await expect(consent(page)).toBeVisible();
  await settle(page);
  await screenshot(page, 'consent-dark');
  await expectAccessible(page, '.permission-dialog');
  await consent(page).getByRole('link', { name: 'User Agreement and Privacy Policy' }).click();
  await expect(fullText(page)).toBeVisible();
  await settle(page);
  await screenshot(page, 'permission-dark');
  await expectAccessible(page);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the dialog and the full text', async ({ page }) => {
    await openApp(page, NO_CONSENT);
    const dialog = page.getByRole('alertdialog', { name: 'Datenschutzerklärung' });
    await expect(dialog).toBeVisible();
    await settle(page);
    await screenshot(page, 'consent-de');
    await expectTouchTargets(page, '.permission-dialog');
    // No name is given, so this relies on the dialog holding a single link; a second one would
    // make the click fail.
    await dialog.getByRole('link').click();
    await expect(fullText(page)).toBeVisible();
    await settle(page);
    await screenshot(page, 'permission-de');
    await page.goBack();
    await expect(dialog).toBeVisible();
  });
});
