/*
 * Types several addresses into the HTTP address dialog and checks when the host name warning
 * shows, then confirms an address that triggers it and looks for it in the settings row. All the
 * values go through the same open dialog, so the warning has to appear and disappear as the text
 * changes.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { openApp } from './app';
import { screenshot } from './helpers/home';

test('the HTTP address dialog warns about a host name, not about a private IP or a .local name', async ({ page }) => {
  await openApp(page, { SP_AI_PICTURE: 0 });
  await page.getByRole('button', { name: 'Group list' }).click();
  await page.getByRole('complementary').getByRole('button', { name: 'System settings' }).click();
  await page.getByTestId('settings-rows').getByRole('button', { name: 'Enter Http address' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter Http address' });
  const field = dialog.getByRole('textbox');
  // Filtering by text keeps a different status message in the dialog from being taken for this
  // warning.
  const warning = dialog.getByRole('status').filter({ hasText: 'This is a host name' });
  await field.fill('http://songbox.lan:8000');
  await expect(warning).toBeVisible();
  // the shared text field's own colours belong to the dialog; the warning is what this adds
  expect((await new AxeBuilder({ page }).include('.tf-note').analyze()).violations).toEqual([]);
  await screenshot(page, 'http-address-host-name');
  // The last entry has the same host as the address that warned above but uses https, so the
  // scheme counts as well as the host. The first two stay on http and differ only in the host.
  for (const fine of ['http://192.168.1.20:8000', 'http://songbox.local:8000', 'https://songbox.lan']) {
    await field.fill(fine);
    await expect(warning).toBeHidden();
  }
  // the warning does not stop the user: the address is stored as typed
  await field.fill('http://songbox.lan:8000');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('settings-rows').getByRole('button', { name: 'http://songbox.lan:8000/' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'SongLib' })).toBeVisible();
});
