/*
 * The four action sheets, opened from the home lists, multi-select, the detail pages and the
 * player page. Each opens through the overlay service at the bottom; a tap outside closes it.
 */
export { showMusicSheet } from './DialogMoreWithMusic';
export { showAddSongSheet } from './DialogAddSongSheet';
export { showMenuSheet } from './DialogMoreWithMenu';
export { showSongInfo } from './DialogSongInfo';
export type { AddSongCallbacks, MusicSheetOptions } from './sheet_logic';
