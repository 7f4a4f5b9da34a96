import { expect, test } from '@playwright/test';
import config from '../playwright.config';

// phone.test is this machine's loopback under another name: a plain-HTTP origin that is not
// "localhost", so the browser treats it as insecure, as a phone opening a LAN address would
const launch = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--host-resolver-rules=MAP phone.test 127.0.0.1'] } });

const phoneUrl = (baseURL: string | undefined) => `http://phone.test:${new URL(baseURL ?? '').port}/`;

test('opened on a non-secure address the app says how to open it instead of failing with a stack trace', async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(phoneUrl(baseURL));
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  const message = page.getByRole('alert');
  await expect(message).toContainText('Open the app over HTTPS, or on this device at localhost.');
  await expect(message).not.toContainText('getDirectory');
  // nothing started: no app, no half-drawn home screen
  await expect(page.locator('#root')).toBeEmpty();
  expect(errors.filter((e) => e.includes('getDirectory'))).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/insecure-context.png' });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the message is in the language of the browser', async ({ page, baseURL }) => {
    await page.goto(phoneUrl(baseURL));
    await expect(page.getByRole('alert')).toContainText('Öffne die App über HTTPS');
    await page.screenshot({ path: 'test-results/screens/insecure-context-de.png' });
  });
});

test('the same build on localhost starts normally', async ({ page }) => {
  await page.goto('/');
  await page.locator('#launch').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
});
