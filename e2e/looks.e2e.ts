/*
 * Walks through the app's main screens once for every pairing of language and look, saving a
 * screenshot of each. The assertions mostly make sure that the right screen is up before it is
 * captured; the pictures are not compared here. Each step starts from the state the one before
 * left, so a screen has to be closed again before the next is opened.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { screenshot } from './helpers/home';
import { LOOKS, openInLook, playFirstSong, settle } from './helpers/looks';

/**
 * The labels are used to find the controls, so they must agree with the app's own texts in that
 * language. A changed translation makes the step that uses it time out.
 */
const LANGS = [
  { tag: 'en', locale: 'en-US', settings: 'System settings', queue: 'Play queue', multi: 'Multi-select', finish: 'Finish', groups: 'Group list', player: 'Player' },
  { tag: 'de', locale: 'de-DE', settings: 'Systemeinstellungen', queue: 'Warteschlange', multi: 'Mehrfachauswahl', finish: 'Fertig', groups: 'Gruppenliste', player: 'Wiedergabe' },
];

/**
 * Settling comes first so that the picture does not catch a screen in motion.
 */
async function shots(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

for (const lang of LANGS) {
  test.describe(`screens in ${lang.tag}`, () => {
    // The locale is set for the whole group, and labels and browser language come from the same
    // entry.
    test.use({ locale: lang.locale });
    for (const look of LOOKS) {
      test(`${look}: home, multi-select, queue sheet, player, drawer, settings`, async ({ page }) => {
        await openInLook(page, look);
        await playFirstSong(page);
        await page.waitForTimeout(500);
        await shots(page, `look-${look}-${lang.tag}-home`);
        await page.getByRole('button', { name: lang.multi }).click();
        await page.getByRole('region').locator('[data-song-row]').first().getByRole('checkbox').click();
        await shots(page, `look-${look}-${lang.tag}-multiselect`);
        await page.getByRole('button', { name: lang.finish }).click();
        await page.getByTestId('mini-player').getByRole('button', { name: lang.queue }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await shots(page, `look-${look}-${lang.tag}-queue`);
        await page.keyboard.press('Escape');
        // One pattern serves both languages, as the song's name follows these words in the label.
        await page.getByRole('button', { name: /^(Now Playing|Läuft gerade)/ }).click();
        await expect(page.getByRole('region', { name: lang.player, exact: true })).toBeVisible();
        await page.waitForTimeout(400);
        await shots(page, `look-${look}-${lang.tag}-player`);
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: lang.groups }).click();
        await shots(page, `look-${look}-${lang.tag}-drawer`);
        await page.getByRole('complementary').getByRole('button', { name: lang.settings }).click();
        await expect(page.getByRole('heading', { name: lang.settings })).toBeVisible();
        await page.waitForTimeout(300);
        await shots(page, `look-${look}-${lang.tag}-settings`);
      });
    }
  });
}
