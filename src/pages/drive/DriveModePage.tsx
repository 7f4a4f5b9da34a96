/*
 * Draws the driving screen: a cover carousel, the playing song with its lyric line, three round
 * buttons and a bottom bar. The small components are separate observers that read the player
 * directly, so a change of state redraws only the part that shows it. Taps go the other way, to
 * the drive logic or the player helper, and the new state comes back through the same observables.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { PlayerLogic } from '../../global/global_player';
import { LyricLogic } from '../../global/global_lyric';
import { tr } from '../../i10n/tr';
import type { TranslationKey } from '../../i10n/en_US';
import { PlayerUtil } from '../../utils/player_util';
import { AssetIcon } from '../../widgets/icons';
import { Marquee } from '../../widgets/Marquee';
import { MyAppbar } from '../../widgets/AppHeader';
import { useBackHandler, useRoute } from '../app/route_context';
import { DriveIcon } from './drive_icons';
import { DriveModeLogic } from './drive_mode_logic';
import { SwipeImageCarousel } from './SwipeImageCarousel';
import './drive.css';

/**
 * Builds a CSS length that follows the `--sr` scale: `units(62)` gives `calc(62 * var(--sr))`. The
 * browser does the sum, so a changed scale needs no new render.
 */
const units = (n: number) => `calc(${n} * var(--sr))`;
const round = (n: number): CSSProperties => ({ width: units(n), height: units(n) });

const FavouriteButton = observer(function FavouriteButton() {
  // The icon, the class and `aria-pressed` all come from this one value. The tap doesn't set it;
  // the button changes when the playing song's own flag does.
  const love = PlayerLogic.to.playingMusic.isLove;
  return (
    <button type="button" className={`drive-round drive-love ${love ? 'on' : ''}`} style={round(62)} aria-label={tr('favourite_song')} aria-pressed={love} onClick={() => void DriveModeLogic.to.toggleLove()}>
      <DriveIcon path={love ? 'assets/drive/car_favoriate.svg' : 'assets/drive/car_dis_favorite.svg'} size={units(30)} />
    </button>
  );
});

const PlayButton = observer(function PlayButton() {
  const state = PlayerLogic.to.audioPlayer.playerState.value;
  // While the song loads or buffers, a status element takes the button's place, so there is
  // nothing to tap until the player is ready. It has the same size of 90, and the row doesn't
  // shift.
  if (state.processingState === 'loading' || state.processingState === 'buffering') {
    return (
      <span className="drive-round drive-play" style={round(90)} role="status" aria-label={tr('loading')}>
        <span className="drive-spinner" />
      </span>
    );
  }
  // The tap hands over the state this button was drawn with, so the action fits the label the user
  // saw. The label names what a tap will do: "pause" while playing.
  return (
    <button
      type="button"
      className="drive-round drive-play"
      style={round(90)}
      aria-label={tr(state.playing ? 'pause_button' : 'play_button')}
      onClick={() => DriveModeLogic.to.togglePlay(state.playing, state.processingState)}
    >
      <DriveIcon path={state.playing ? 'assets/drive/car_play_button.svg' : 'assets/drive/car_pause_button.svg'} size={units(44)} />
    </button>
  );
});

const LoopButton = observer(function LoopButton() {
  // The label joins the setting's name with its present value, and the tap passes on the same
  // mode, from which the helper makes the change.
  const mode = PlayerLogic.to.loopMode;
  return (
    <button type="button" className="drive-round drive-loop" style={round(60)} aria-label={`${tr('loop_mode')}: ${tr(PlayerUtil.getLoopCaptionKey(mode))}`} onClick={() => PlayerUtil.changeLoopModeByLoopTap(mode)}>
      <AssetIcon path={PlayerUtil.getLoopIconFromLoopMode(mode)} size={units(28)} />
    </button>
  );
});

const SongInfo = observer(function SongInfo() {
  const music = PlayerLogic.to.playingMusic;
  // The song id decides whether a song is there. Without one the "no songs" text is shown; a song
  // with an id but no name gives an empty line instead.
  const name = music.musicId ? (music.musicName ?? '') : tr('no_songs');
  return (
    <>
      <Marquee text={name} className="drive-song" />
      <p className="drive-lyric" aria-live="polite">
        {LyricLogic.playingJPLrc.current ?? ''}
      </p>
    </>
  );
});

/**
 * `key` serves both as the caption's translation key and as React's list key, so it must be unique
 * within the bar. `tone` becomes a CSS class.
 */
type BarItem = { key: TranslationKey; icon: string; tone: string; onTap: () => void };

/** Few, large controls for the car: the queue's covers, the song and its line, and a bar to leave or start a list. */
export const DriveModePage = observer(function DriveModePage() {
  const { navigator } = useRoute();
  // the back gesture is refused here: Exit is the only way out
  useBackHandler(() => false);
  const logic = DriveModeLogic.to;
  // Exit pops the page itself, because the back handler above refuses every request. The other two
  // start a list and leave the page open; their promises are not awaited.
  const items: BarItem[] = [
    { key: 'exit', icon: 'assets/drive/car_exit.svg', tone: 'exit', onTap: () => navigator.pop() },
    { key: 'iLove', icon: 'assets/drive/car_favorite_bottom.svg', tone: 'love', onTap: () => void logic.playILoveMusic() },
    { key: 'history', icon: 'assets/drive/car_playlist_bottom.svg', tone: 'history', onTap: () => void logic.playHistoryMusic() },
  ];
  return (
    <div className="drive-page">
      <MyAppbar color="var(--page-bg)" />
      <SwipeImageCarousel />
      <div className="drive-info">
        <SongInfo />
        <div className="drive-buttons">
          <FavouriteButton />
          <PlayButton />
          <LoopButton />
        </div>
      </div>
      <nav className="drive-bar" aria-label={tr('drive_mode')}>
        {items.map((item) => (
          <button key={item.key} type="button" className={`drive-bar-item ${item.tone}`} onClick={item.onTap}>
            <DriveIcon path={item.icon} size={units(30)} />
            <span>{tr(item.key)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
});
