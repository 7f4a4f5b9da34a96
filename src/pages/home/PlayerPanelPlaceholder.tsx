/*
 * Draws the playing song's cover, title and singer under a button that closes the panel. It
 * observes the player's state, and takes the cover path from the mini player's controller so both
 * show the same picture.
 */
import { observer } from 'mobx-react-lite';
import { GlobalLogic } from '../../global/global_global';
import { tr } from '../../i10n/tr';
import { NeumorphicButton } from '../../widgets/neumorphic';
import { showImg } from '../../widgets/show_img';
import { MiniPlayerController } from './MiniPlayerController';
import { playingMusic } from './player_access';

/** The expanded panel until the player page arrives: the song and a collapse button. */
export const PlayerPanelPlaceholder = observer(function PlayerPanelPlaceholder() {
  // Null when no song is loaded: the title then falls back to the `no_songs` text and the singer
  // to an empty line.
  const music = playingMusic();
  return (
    <div className="player-placeholder" aria-label={tr('now_playing')}>
      <div className="player-placeholder-top">
        <NeumorphicButton icon="assets/main/ic_collapse.svg" onTap={() => GlobalLogic.closePanel()} options={{ label: 'Collapse player', iconSize: 18, radius: 16 }} />
      </div>
      {showImg(MiniPlayerController.to.getCurrentPlayingMusicPath(), 'calc(240 * var(--sr))', 'calc(240 * var(--sr))', { radius: 20 })}
      <h2>{music?.musicName ?? tr('no_songs')}</h2>
      <p>{music?.artist ?? ''}</p>
    </div>
  );
});
