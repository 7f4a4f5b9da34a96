/* The four action sheets' drawing, fetched as one piece after the first screen (see `sheets.ts`). */
export { showMusicSheet } from './DialogMoreWithMusic';
export { showAddSongSheet } from './DialogAddSongSheet';
export { showMenuSheet } from './DialogMoreWithMenu';
export { showSongInfo } from './DialogSongInfo';
