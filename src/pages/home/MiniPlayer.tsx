import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { GlobalLogic } from '../../global/global_global';
import { activeTheme } from '../../global/global_theme';
import { blendOver, ColorMs, cssColor, readableOn } from '../../utils/color_manager';
import { tr } from '../../i10n/tr';
import { useUnits } from '../../modules/home/units';
import { AssetIcon } from '../../widgets/icons';
import { openWith } from '../../widgets/lazy';
import { Marquee } from '../../widgets/Marquee';
import { showImg } from '../../widgets/show_img';
import { playerPageCode } from './lazy_parts';
import { MiniPlayerController } from './MiniPlayerController';
import { WeSlideLogic } from './WeSlideLogic';
import { playerState, playingMusic, restartFromFirst, startEngine, togglePlay } from './player_access';

const PlayButton = observer(function PlayButton() {
  const state = playerState();
  const loaded = playingMusic() !== null;
  if (state.processingState === 'loading' || state.processingState === 'buffering') {
    return (
      <span className="mini-btn" role="status" aria-label={tr('loading')}>
        <span className="mini-spinner" />
      </span>
    );
  }
  const completed = state.processingState === 'completed';
  if (state.playing && !completed) {
    return (
      <button type="button" className="mini-btn" aria-label={tr('pause_button')} onClick={() => togglePlay()}>
        <AssetIcon path="assets/player/play_pause.svg" size="calc(22 * var(--sr))" color="var(--content)" />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="mini-btn"
      aria-label={tr('play_button')}
      onClick={() => {
        if (state.playing && completed) restartFromFirst();
        else if (loaded) startEngine();
      }}
    >
      <AssetIcon path="assets/player/play_play.svg" size="calc(22 * var(--sr))" color="var(--content)" />
    </button>
  );
});

export const MINI_PLAYER_ID = 'mini-player';

/** The opacity of the mini player's tint layer (see home.css). */
const MINI_BG_OPACITY = 0.92;
/** Roughly what a photo looks like under the frame's scrim. */
const PHOTO_UNDER_SCRIM = 0xff2b2b2b;

/** The collapsed player: cover, the scrolling title, play and queue buttons. */
export const MiniPlayer = observer(function MiniPlayer() {
  const c = MiniPlayerController.to;
  const slide = WeSlideLogic.to;
  const u = useUnits();
  const music = playingMusic();
  const box = c.createDecoration();
  const decoration = box.toBoxDecoration();
  const title = music?.musicName ?? tr('no_songs');
  const g = GlobalLogic.to;
  // the tint is any colour a cover gives: the text takes white or near-black by what it sits on,
  // and the veil pushes the ground away from that text colour
  const behind = g.bgPhoto !== '' ? PHOTO_UNDER_SCRIM : activeTheme(g, g.platformBrightness).primaryColor;
  const text = readableOn(blendOver(box.color >>> 0, behind, MINI_BG_OPACITY));
  const look = { '--content': cssColor(text) } as CSSProperties;
  const veil = { background: text === ColorMs.colorFFFFFF ? 'rgba(5, 8, 12, 0.22)' : 'rgba(255, 255, 255, 0.22)' };
  return (
    // the skip link's target: focusable by script, not a Tab stop
    <div className="mini-player" id={MINI_PLAYER_ID} data-testid="mini-player" role="region" aria-label={tr('mini_player')} tabIndex={-1} style={look}>
      <div className="mini-bg" style={decoration} aria-hidden="true" />
      <div className="mini-veil" style={veil} aria-hidden="true" />
      <div className="mini-row">
        {showImg(c.getCurrentPlayingMusicPath(), 'calc(48 * var(--sr))', 'calc(48 * var(--sr))', {
          isCircle: true,
          // the panel opens on a tap once the player page is here (a drag opens it at once, see WeSlideComponent)
          onTap: () => openWith(playerPageCode, () => slide.miniPlayerTapCover()),
          label: `${tr('now_playing')}${title}`,
          className: 'mini-cover',
        })}
        <div
          className="mini-title"
          data-testid="mini-title"
          onPointerDown={(e) => c.onMarqueeTouchDown(e.clientX)}
          onPointerUp={(e) => c.onMarqueeTouchUp(e.clientX, u.sw)}
          onDoubleClick={() => {
            if (music) togglePlay();
          }}
        >
          <Marquee text={title} className="mini-title-text" />
        </div>
        <PlayButton />
        <button type="button" className="mini-btn" aria-label={tr('play_queue')} onClick={() => c.showPlaylistDialog()}>
          <AssetIcon path="assets/player/play_playlist.svg" size="calc(22 * var(--sr))" color="var(--content)" />
        </button>
      </div>
    </div>
  );
});
