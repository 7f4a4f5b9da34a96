import type { Page } from '@playwright/test';

/** Writes the preference document before the app reads it (the page must be on the app's origin). */
export async function writePreferences(page: Page, doc: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const file = await dir.getFileHandle('preferences.json', { create: true });
    const w = await file.createWritable();
    await w.write(text);
    await w.close();
  }, JSON.stringify(doc));
}

/**
 * Opens the app and waits until the launch screen is gone. Preferences are written from a static
 * page of the same origin first: a running app would write its own document over them. With
 * preferences given, the privacy terms count as agreed unless they say otherwise.
 */
export async function openApp(page: Page, prefs?: Record<string, unknown>): Promise<void> {
  if (prefs) {
    await page.goto('/assets/splash/launch.svg');
    await writePreferences(page, { SP_ALLOW_PERMISSION: 1, ...prefs });
  }
  await page.goto('/');
  await page.locator('#launch').waitFor({ state: 'detached' });
}
