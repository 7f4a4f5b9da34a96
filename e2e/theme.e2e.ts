import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp } from './app';

const LIGHT = 'rgb(242, 248, 255)';
const DARK = 'rgb(48, 48, 48)';
const frameBackground = (page: Page) =>
  page.locator('.app-frame').evaluate((el) => getComputedStyle(el).backgroundColor);

test('light and dark themes come from the stored choice', async ({ page }) => {
  await openApp(page, { SP_AI_PICTURE: 0 });
  expect(await frameBackground(page)).toBe(LIGHT);
  await page.screenshot({ path: 'test-results/screens/home-light.png' });
  await openApp(page, { SP_AI_PICTURE: 0, SP_IS_DARK: 1 });
  expect(await frameBackground(page)).toBe(DARK);
  await page.screenshot({ path: 'test-results/screens/home-dark.png' });
});

test('following the system tracks the system colour scheme while the app runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, { SP_AI_PICTURE: 0, SP_With_System_Theme: 1, SP_IS_DARK: 0 });
  expect(await frameBackground(page)).toBe(DARK);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => frameBackground(page)).toBe(LIGHT);
});

test('without following the system the stored choice wins over the system scheme', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, { SP_AI_PICTURE: 0, SP_With_System_Theme: 0, SP_IS_DARK: 0 });
  expect(await frameBackground(page)).toBe(LIGHT);
});
