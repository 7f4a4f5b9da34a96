import type { Menu } from '../../models/Menu';
import type { Music } from '../../models/Music';
import { openWith } from '../../widgets/lazy';
import { sheetCode } from './lazy_parts';
import type { AddSongCallbacks, MusicSheetOptions } from './sheet_logic';

/*
 * The four action sheets, opened from the home lists, multi-select, the detail pages and the
 * player page. Each opens through the overlay service at the bottom; a tap outside closes it.
 * Their drawing comes after the first screen: a sheet asked for before it has arrived opens when it does.
 */
export function showMusicSheet(music: Music, options: MusicSheetOptions = {}): void {
  openWith(sheetCode, (m) => m.showMusicSheet(music, options));
}

export function showAddSongSheet(songs: Music[], callbacks: AddSongCallbacks = {}): void {
  openWith(sheetCode, (m) => m.showAddSongSheet(songs, callbacks));
}

export function showMenuSheet(menu: Menu): void {
  openWith(sheetCode, (m) => m.showMenuSheet(menu));
}

export function showSongInfo(music: Music): void {
  openWith(sheetCode, (m) => m.showSongInfo(music));
}

export type { AddSongCallbacks, MusicSheetOptions } from './sheet_logic';
