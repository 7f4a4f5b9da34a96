import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { writePreferences } from '../app';
import { fromController, importCatalogue, songServerUrl, startsWith } from './home';

export type Look = 'light' | 'dark' | 'colourful' | 'photo';
export const LOOKS: readonly Look[] = ['light', 'dark', 'colourful', 'photo'];

const PHOTO = 'look-photo.jpg';

/** A pale, busy picture, the hard case for light text: drawn in the page and stored where the app keeps its photo. */
async function storePhoto(page: Page): Promise<void> {
  await page.evaluate(async (name) => {
    const c = new OffscreenCanvas(375, 812);
    const g = c.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 812);
    sky.addColorStop(0, '#fdf6e3');
    sky.addColorStop(0.5, '#ffe6f0');
    sky.addColorStop(1, '#e8f4ff');
    g.fillStyle = sky;
    g.fillRect(0, 0, 375, 812);
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `hsla(${(i * 47) % 360}, 70%, ${75 + (i % 4) * 5}%, 0.7)`;
      g.beginPath();
      g.arc((i * 97) % 375, (i * 151) % 812, 20 + (i % 5) * 12, 0, Math.PI * 2);
      g.fill();
    }
    const blob = await c.convertToBlob({ type: 'image/png' });
    const root = await navigator.storage.getDirectory();
    const storage = await root.getDirectoryHandle('storage', { create: true });
    const bg = await storage.getDirectoryHandle('bg', { create: true });
    const file = await bg.getFileHandle(name, { create: true });
    const w = await file.createWritable();
    await w.write(blob);
    await w.close();
  }, PHOTO);
}

export function prefsFor(look: Look): Record<string, unknown> {
  return {
    SP_IS_DARK: look === 'dark' ? 1 : 0,
    SP_IS_COLORFUL: look === 'colourful' ? 1 : 0,
    SP_ENABLE_BACKGROUND_PHOTO: look === 'photo' ? 1 : 0,
    ...(look === 'photo' ? { SP_BACKGROUND_PHOTO: PHOTO } : {}),
  };
}

/** The home screen in the given look, with the demo catalogue when `songs`. */
export async function openInLook(page: Page, look: Look, options: { songs?: boolean; prefs?: Record<string, unknown> } = {}): Promise<void> {
  await page.goto('/assets/splash/launch.svg');
  if (look === 'photo') await storePhoto(page);
  await writePreferences(page, { SP_AI_PICTURE: 0, SP_ENABLE_HTTP: 1, SP_HTTP_URL: songServerUrl(page), SP_ALLOW_PERMISSION: 1, ...prefsFor(look), ...options.prefs });
  await page.goto('/');
  await page.locator('#launch').waitFor({ state: 'detached' });
  await expect(page.getByRole('tablist')).toBeVisible();
  if (options.songs !== false) await importCatalogue(page);
}

/** Once every finite animation is over (a toast may stay). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** No toast left and no finite animation running. */
export async function settle(page: Page): Promise<void> {
  await expect(page.getByRole('status').filter({ hasNotText: /^$/ }).and(page.locator('.overlay-toast'))).toHaveCount(0, { timeout: 8000 });
  await animationsDone(page);
}

export async function playFirstSong(page: Page): Promise<string> {
  const row = page.getByRole('region').filter({ has: page.locator('[data-song-row]') }).first().locator('[data-song-row]').first();
  const id = (await row.getAttribute('data-song-row')) ?? '';
  const name = await fromController<string>(page, 'GlobalLogic', `c.musicList.find((m) => m.musicId === ${JSON.stringify(id)})?.musicName ?? ''`);
  await row.getByRole('button', { name: startsWith(name) }).click();
  await expect(page.getByTestId('mini-title')).toContainText(name);
  return name;
}

/** Each look in English, and the light one in German (the long texts): with the drawer button's name. */
export const LOOKS_AND_GERMAN: readonly { look: Look; locale: string; tag: string; groups: string }[] = [
  ...LOOKS.map((look) => ({ look, locale: 'en-US', tag: 'en', groups: 'Group list' })),
  { look: 'light', locale: 'de-DE', tag: 'de', groups: 'Gruppenliste' },
];

/** Opens the drawer over the home screen and closes it with Escape: the focus is back on its button. */
export async function throughDrawerAndBack(page: Page, groups: string): Promise<void> {
  const drawerButton = page.getByRole('button', { name: groups });
  await drawerButton.click();
  await expect(page.getByRole('complementary', { name: groups })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('complementary', { name: groups })).toBeHidden();
  await expect(drawerButton).toBeFocused();
}
