import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import type { Music } from '../../models/Music';
import { showAddSongSheet } from '../home/sheets';
import type { PlayerMusicSheetOptions, PlayerSheets } from './PlayerPageLogic';

/*
 * The song sheet as the player opens it, in its first form: the song, and a button that closes it.
 * Its actions (with the panel's collapse and the redraw it is given) come with the action sheets.
 */
function PlayerMusicSheet({ music, onClose }: { music: Music; onClose: () => void }) {
  return (
    <div className="sheet-shell" aria-label={music.musicName ?? ''} data-sheet="player-more">
      <h2>{music.musicName ?? ''}</h2>
      {music.artist ? <p>{music.artist}</p> : null}
      <button type="button" className="sheet-shell-close" onClick={onClose}>
        {tr('cancel')}
      </button>
    </div>
  );
}

function showPlayerMusicSheet(music: Music, options: PlayerMusicSheetOptions): void {
  void options;
  const handle = overlay.show('sheet', {
    tag: 'player-more',
    render: () => <PlayerMusicSheet music={music} onClose={() => overlay.dismiss(handle.id)} />,
  });
}

export const playerSheets: PlayerSheets = {
  showMusicSheet: showPlayerMusicSheet,
  showAddSongSheet: (songs, { onChanged }) =>
    showAddSongSheet(songs, {
      onLoveChanged: () => onChanged(),
      onAddedToMenu: () => undefined,
    }),
};
