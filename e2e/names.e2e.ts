/*
 * Walks through the main screens in German and checks that their controls have German names and
 * that no shown name begins with a known English word. The word list is built from the two text
 * catalogues plus fixed names, and a helper gathers the labels on the page and returns those that
 * match. The single test opens one view after another, waits for its German controls, takes that
 * snapshot and goes back before the next view. Each stage relies on the one before it having
 * closed its view again.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { de_DE } from '../src/i10n/de_DE';
import { en_US } from '../src/i10n/en_US';
import { startsWith } from './helpers/home';
import { openInLook, playFirstSong, settle } from './helpers/looks';

/**
 * English words a German screen must not name a control with: every English text of the catalogue
 * that German writes differently, and the English names the screens once had built in.
 */
const ENGLISH = [
  ...Object.entries(en_US)
    // German says "Player" too ("Player einklappen")
    .filter(([key, text]) => de_DE[key as keyof typeof de_DE] !== text && text.trim().length > 2 && text !== 'Player')
    .map(([, text]) => text.trim()),
  ...['Play', 'Pause', 'Play queue', 'Search', 'Multi-select', 'Sort', 'Favourite', 'Seek', 'Collapse player', 'Play next', 'More', 'Selection actions'],
  ...['Show lyrics', 'Lyric language', 'Previous', 'Next', 'Playback', 'Lyrics', 'Delete', 'Reorder', 'Clear', 'Play all', 'All', 'Minutes'],
];

/** The names (aria-label, alt) of everything shown and usable that start with an English word of the list. */
async function englishNames(page: Page): Promise<string[]> {
  // Skips elements that have no box on the page, and those inside an inert or hidden subtree,
  // because a view lying under a modal is not usable. An aria-label takes precedence over an alt
  // text, as it does for screen readers.
  const names = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[aria-label], img[alt]')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]'))
      .map((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? ''),
  );
  // An English word counts when it is the whole name or is followed by a space or a colon. "Play
  // queue" is caught by "Play", but "Player einklappen" is not, since the next letter is an "e".
  // "Alle" likewise does not match "All".
  return names.filter((n) => ENGLISH.some((e) => n === e || n.startsWith(`${e} `) || n.startsWith(`${e}:`)));
}

test.describe('names in German', () => {
  test.use({ locale: 'de-DE' });

  test('home, multi-select, search, the queue sheet, the player and the drawer name every control in German, the playing song and the chosen group included', async ({ page }) => {
    // All views are visited in one run, which can take longer than the default limit for a test.
    test.setTimeout(120_000);
    // one song on repeat, so that the playing song stays the same through the test
    await openInLook(page, 'light', { prefs: { SP_LOOP_MODE: 1 } });
    // The returned title is needed throughout, as several labels are built from a German word plus
    // the song's name.
    const name = await playFirstSong(page);
    // Searches the whole page, and an action or check on it fails when two elements match. Names
    // that may occur in several places are therefore looked up inside the mini player, the sheet
    // or the player.
    const button = (n: string | RegExp) => page.getByRole('button', { name: n, exact: true });
    const music = page.getByRole('region', { name: 'Musik', exact: true });
    const mini = page.getByTestId('mini-player');

    // home with a song playing
    for (const n of ['Suchen', 'Aufsteigend sortiert', 'Mehrfachauswahl', 'Alle abspielen', 'Gruppenliste, gewählt: Alle']) await expect(button(n)).toBeVisible();
    await expect(mini.getByRole('button', { name: 'Pausieren', exact: true })).toBeVisible();
    await expect(mini.getByRole('button', { name: 'Warteschlange', exact: true })).toBeVisible();
    await expect(mini.getByRole('button', { name: `Läuft gerade: ${name}`, exact: true })).toBeVisible();
    const row = music.locator('[data-index="0"]');
    // The row's main button may say more after the title, so only the start of its name is
    // compared, while the two side buttons must match in full.
    await expect(row.getByRole('button', { name: startsWith(name) })).toBeVisible();
    await expect(row.getByRole('button', { name: `Als Nächstes: ${name}`, exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: `Mehr: ${name}`, exact: true })).toBeVisible();
    // Comparing with an empty list, instead of counting, makes a failure print the English names
    // that were found.
    expect(await englishNames(page)).toEqual([]);

    // the sort button says the order it shows, and the other one after a tap
    await button('Aufsteigend sortiert').click();
    await expect(button('Absteigend sortiert')).toBeVisible();
    // The second tap restores the ascending order for the stages that follow.
    await button('Absteigend sortiert').click();

    // multi-select, then back
    await button('Mehrfachauswahl').click();
    const actions = page.getByRole('toolbar', { name: 'Aktionen für die Auswahl' });
    await expect(actions).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Alle auswählen' })).toBeVisible();
    expect(await englishNames(page)).toEqual([]);
    await button('Fertig').click();
    // The selection bar must be gone before the next stage, or its labels would be part of the
    // later snapshots.
    await expect(actions).toHaveCount(0);
    await expect(button('Mehrfachauswahl')).toBeVisible();

    // search with a text, then back
    await button('Suchen').click();
    // Some text has to be entered before the button that clears the field is looked for.
    await page.getByRole('searchbox', { name: 'Stichwort im Titelnamen' }).fill('x');
    await expect(button('Leeren')).toBeVisible();
    expect(await englishNames(page)).toEqual([]);
    await button('Abbrechen').click();
    await expect(button('Suchen')).toBeVisible();

    // the queue sheet names the playing song
    await mini.getByRole('button', { name: 'Warteschlange', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: `Läuft gerade: ${name}` });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Alle löschen' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: `Löschen: ${name}` })).toBeVisible();
    // The name check reads the page once and does not retry, so the sheet is given time to come to
    // rest first.
    await settle(page);
    expect(await englishNames(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The focus returns to the button that opened the sheet, found here under its German name.
    await expect(mini.getByRole('button', { name: 'Warteschlange', exact: true })).toBeFocused();

    // the player, its cover and its lyrics
    await mini.getByRole('button', { name: `Läuft gerade: ${name}` }).click();
    const player = page.getByRole('region', { name: 'Wiedergabe', exact: true });
    await expect(player).toBeVisible();
    for (const n of ['Player einklappen', 'Mehr', 'Favorit', 'Zu einer Playlist hinzufügen', 'Vorheriger Titel', 'Nächster Titel', 'Pausieren', 'Warteschlange', 'Liedtext zeigen']) {
      // An exact match matters for short names: "Mehr" would otherwise also fit a label such as
      // "Mehr: " with a title after it.
      await expect(player.getByRole('button', { name: n, exact: true })).toBeVisible();
    }
    await expect(player.getByRole('slider', { name: 'Wiedergabeposition' })).toBeVisible();
    await expect(player.getByRole('group', { name: 'Wiedergabesteuerung' })).toBeVisible();
    expect(await englishNames(page)).toEqual([]);
    await player.getByRole('button', { name: 'Liedtext zeigen' }).click();
    // The song may or may not have lyrics, so either the list or the message that there are none
    // is accepted.
    await expect(player.getByRole('list', { name: 'Liedtext' }).or(player.getByText('Kein Liedtext'))).toBeVisible();
    expect(await englishNames(page)).toEqual([]);
    await player.getByRole('button', { name: 'Player einklappen' }).click();
    await expect(player).toHaveCount(0);
    await expect(mini.getByRole('button', { name: 'Warteschlange', exact: true })).toBeVisible();

    // the drawer; the group button then names the group chosen in it
    await button('Gruppenliste, gewählt: Alle').click();
    const drawer = page.getByRole('complementary', { name: 'Gruppenliste' });
    // The drawer and the group inside it share one name, so the role picks the right one. The
    // pressed state marks the current choice.
    await expect(drawer.getByRole('group', { name: 'Gruppenliste' }).getByRole('button', { name: 'Alle', exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(await englishNames(page)).toEqual([]);
    await drawer.getByRole('button', { name: 'Solvane', exact: true }).click();
    await expect(drawer.getByRole('button', { name: 'Solvane', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The choice is single: pressing another group has to release the one pressed before, and the
    // drawer stays open meanwhile.
    await expect(drawer.getByRole('button', { name: 'Alle', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    // The label is put together from the current choice, so the button has to be looked up by its
    // new name after the drawer closes.
    await expect(button('Gruppenliste, gewählt: Solvane')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Bibliothek' })).toBeVisible();
  });
});
