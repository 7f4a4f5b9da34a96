/*
 * Opens the multi-select row and then the search row above the song list, and checks that closing
 * each one restores the page that was there before. The test is registered once per look and once
 * more in German, with the button names taken from the matching translation. The two rows share
 * one page, so the second half starts from the state the first half gave back. Accessibility
 * findings from both are gathered along the way and judged at the end.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { de_DE } from '../src/i10n/de_DE';
import { en_US } from '../src/i10n/en_US';
import { axeFindings } from './helpers/a11y';
import { screenshot } from './helpers/home';
import { LOOKS, openInLook, settle } from './helpers/looks';
import type { Look } from './helpers/looks';

const runs: { name: string; look: Look; locale?: string }[] = [...LOOKS.map((look) => ({ name: look, look })), { name: 'de', look: 'light', locale: 'de-DE' }];

/**
 * An element without an aria-label is reported by its tag name, so focus that has fallen back to
 * the document body gives 'BODY' and the comparison with a button's label fails with a readable
 * value.
 */
const activeLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');

for (const run of runs) {
  test.describe(`the song library's selection and search rows (${run.name})`, () => {
    // The locale is an option of the browser context, so it has to be set for the group before the
    // page fixture is created; inside the test it would come too late.
    if (run.locale) test.use({ locale: run.locale });

    test(`multi-select and search open over the songs, and leaving them gives back the tool row, the song page and the focus (${run.name})`, async ({ page }) => {
      test.setTimeout(90_000);
      const t = run.locale ? de_DE : en_US;
      await openInLook(page, run.look);
      await settle(page);
      const count = page.getByTestId('list-count');
      // Read before either row opens: backHome compares with this text, so it has to describe the
      // untouched list.
      const all = await count.innerText();
      const rows = page.locator('[data-page="0"] [data-song-row]');
      const backHome = async (opener: string) => {
        await expect(count).toHaveText(all);
        await expect(rows.first()).toBeInViewport();
        await expect(page.getByRole('button', { name: t.music, exact: true })).toBeInViewport();
        // the control that opened the row has the focus again, not the page
        expect(await activeLabel(page)).toBe(opener);
      };
      // Collected instead of asserted on the spot, so findings in the selection row don't keep the
      // search row from being visited and captured.
      const found: string[] = [];

      await page.getByRole('button', { name: t.multi_select, exact: true }).click();
      await rows.first().getByRole('checkbox').click();
      await expect(page.getByRole('button', { name: t.finish, exact: true })).toBeVisible();
      await settle(page);
      await screenshot(page, `home-select-row-${run.name}`);
      found.push(...(await axeFindings(page)).map((f) => `selection row: ${f}`));
      await page.getByRole('button', { name: t.finish, exact: true }).click();
      await backHome(t.multi_select);

      await page.getByRole('button', { name: t.search_button, exact: true }).click();
      const field = page.getByRole('searchbox', { name: t.input_song_main_char });
      await expect(field).toBeFocused();
      await settle(page);
      await screenshot(page, `home-search-row-${run.name}`);
      found.push(...(await axeFindings(page)).map((f) => `search row: ${f}`));
      await page.getByRole('button', { name: t.cancel, exact: true }).click();
      await backHome(t.search_button);
      expect(found).toEqual([]);
    });
  });
}
