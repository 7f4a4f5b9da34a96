/*
 * Draws the top bar of the player from the playing song. The collapse button closes the panel
 * through GlobalLogic, while the "more" button asks PlayerPageLogic to open the song sheet.
 */
import { Ellipsis } from 'lucide';
import { VectorIcon } from '../../widgets/vector_icon';
import { observer } from 'mobx-react-lite';
import { GlobalLogic } from '../../global/global_global';
import { PlayerLogic } from '../../global/global_player';
import { tr } from '../../i10n/tr';
import { NeumorphicButton } from '../../widgets/neumorphic';
import { buttonLook, playerLook } from './player_look';
import { PlayerPageLogic } from './PlayerPageLogic';

/** Collapse button, song and artist, and the "more" button. */
export const PlayerHeader = observer(function PlayerHeader() {
  const logic = PlayerPageLogic.to;
  const music = PlayerLogic.to.playingMusic;
  const look = playerLook();
  // The id, not the name, tells whether a song is loaded. A loaded song without a name gives an
  // empty heading, and the "no songs" text appears only when there is no id; the artist line is
  // then empty.
  const loaded = Boolean(music.musicId);
  return (
    <header className="player-header" data-panel-drag>
      <NeumorphicButton
        icon="assets/main/ic_collapse.svg"
        onTap={() => GlobalLogic.closePanel()}
        options={buttonLook(look, 40, { label: tr('collapse_player'), iconSize: 22 })}
      />
      <div className="player-title">
        <h2 data-testid="player-song">{loaded ? (music.musicName ?? '') : tr('no_songs')}</h2>
        <p data-testid="player-artist">{loaded ? (music.artist ?? '') : ''}</p>
      </div>
      <NeumorphicButton
        icon={<VectorIcon node={Ellipsis} aria-hidden="true" style={{ width: 'calc(22 * var(--sr))', height: 'calc(22 * var(--sr))' }} strokeWidth={2.6} />}
        onTap={() => logic.onMoreTap()}
        options={buttonLook(look, 40, { label: tr('more_button') })}
      />
    </header>
  );
});
