import { showAddSongSheet, showMusicSheet } from '../home/sheets';
import type { PlayerSheets } from './PlayerPageLogic';

/** The song and add sheets as the player opens them: lyric search, the panel's collapse, and a redraw after a love change. */
export const playerSheets: PlayerSheets = {
  showMusicSheet: (music, options) =>
    showMusicSheet(music, {
      searchLyric: options.searchLyric,
      closePanel: options.closePlayer,
      afterLove: () => options.onChanged(),
    }),
  showAddSongSheet: (songs, { onChanged }) => showAddSongSheet(songs, { onLoveChanged: () => onChanged() }),
};
