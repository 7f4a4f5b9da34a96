/*
 * Draws the bottom row of playback buttons, with two small observer components inside it so that
 * each follows the state it reads. The loop button reads the loop mode, and the play button turns
 * the engine's player state into one of its looks through playButtonAction. Taps go to PlayerLogic
 * or its engine, apart from the queue button, which opens the playlist dialog of
 * MiniPlayerController. Looks come from playerLook and buttonLook, so colour and size are decided
 * outside this row.
 */
import { SkipBack, SkipForward } from 'lucide';
import { VectorIcon } from '../../widgets/vector_icon';
import { observer } from 'mobx-react-lite';
import { PlayerLogic } from '../../global/global_player';
import { tr } from '../../i10n/tr';
import { PlayerUtil } from '../../utils/player_util';
import { NeumorphicButton } from '../../widgets/neumorphic';
import { MiniPlayerController } from '../home/MiniPlayerController';
import { playButtonAction } from './player_controls';
import { buttonLook, playerLook } from './player_look';

/**
 * Sizes scale with the --sr custom property: icon(24) gives "calc(24 * var(--sr))", worked out by
 * the browser.
 */
const icon = (units: number) => `calc(${units} * var(--sr))`;

const LoopButton = observer(function LoopButton() {
  // Read while drawing, so a mode change redraws icon and caption; the tap passes on this same
  // drawn mode as its starting point.
  const mode = PlayerLogic.to.loopMode;
  return (
    <NeumorphicButton
      icon={PlayerUtil.getLoopIconFromLoopMode(mode)}
      onTap={() => PlayerUtil.changeLoopModeByLoopTap(mode)}
      options={{ ...buttonLook(playerLook(), 40, { label: tr(PlayerUtil.getLoopCaptionKey(mode)), iconSize: 20 }), className: 'player-loop' }}
    />
  );
});

/** Follows the engine's state: a spinner while loading, else pause, play again from the start, or play. */
const PlayPauseButton = observer(function PlayPauseButton() {
  const player = PlayerLogic.to;
  const engine = player.audioPlayer;
  const action = playButtonAction(engine.playerState.value);
  const look = playerLook();
  // This is a plain span with no tap handler, so nothing can be started or paused while the
  // spinner shows.
  if (action === 'spinner') {
    return (
      <span className="player-play-slot" role="status" aria-label={tr('loading')}>
        <span className="player-spinner-box" style={look.isColorful ? { background: look.tint } : undefined}>
          <span className="player-spinner" />
        </span>
      </span>
    );
  }
  const tap = () => {
    // A restart seeks to the first entry of the effective order, not to index 0: with an order of
    // [2, 0, 1] it starts at item 2, and an empty order falls back to 0. Play waits for the seek
    // to finish. With no song loaded a plain play tap does nothing.
    if (action === 'pause') engine.pause();
    else if (action === 'restart') void engine.seek(0, engine.effectiveOrder[0] ?? 0).then(() => engine.play());
    else if (player.playingMusic.musicId) void engine.play();
  };
  return (
    <NeumorphicButton
      icon={action === 'pause' ? 'assets/player/play_pause.svg' : 'assets/player/play_play.svg'}
      onTap={tap}
      options={buttonLook(look, 80, { label: tr(action === 'pause' ? 'pause_button' : 'play_button'), iconSize: 32, className: 'player-play' })}
    />
  );
});

/** Loop mode, previous, play/pause, next and the queue, evenly spread. */
export const ControlButtons = observer(function ControlButtons() {
  const player = PlayerLogic.to;
  const look = playerLook();
  return (
    <div className="player-controls" role="group" aria-label={tr('playback_controls')}>
      <LoopButton />
      <NeumorphicButton
        icon={<VectorIcon node={SkipBack} aria-hidden="true" style={{ width: icon(24), height: icon(24) }} fill="currentColor" />}
        onTap={() => player.playPrev()}
        options={buttonLook(look, 60, { label: tr('previous_song') })}
      />
      <PlayPauseButton />
      <NeumorphicButton
        icon={<VectorIcon node={SkipForward} aria-hidden="true" style={{ width: icon(24), height: icon(24) }} fill="currentColor" />}
        onTap={() => player.playNext()}
        options={buttonLook(look, 60, { label: tr('next_song') })}
      />
      <NeumorphicButton
        icon="assets/player/play_playlist.svg"
        onTap={() => MiniPlayerController.to.showPlaylistDialog()}
        options={buttonLook(look, 40, { label: tr('play_queue'), iconSize: 20 })}
      />
    </div>
  );
});
