/*
 * Draws the player's cover view and the three-line lyric excerpt under it. Both are observers:
 * Cover follows the playing song and PlayerInfo the lyric lines, so a new line redraws the excerpt
 * without redrawing the picture. Taps go to PlayerPageLogic, whose change of playerType makes the
 * page swap this view for the lyrics.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { LyricLogic } from '../../global/global_lyric';
import { PlayerLogic } from '../../global/global_player';
import { cssColor } from '../../utils/color_manager';
import { tr } from '../../i10n/tr';
import { SDUtils } from '../../utils/sd_utils';
import { MyLrcUI } from '../../widgets/lyric/MyLrcUI';
import { showImg } from '../../widgets/show_img';
import { playerCoverPath } from './player_cover';
import { playerLook } from './player_look';
import { PlayerPageLogic } from './PlayerPageLogic';

/** The previous, current and next Japanese line; redraws only when the sung line changes. */
export const PlayerInfo = observer(function PlayerInfo() {
  const lines = LyricLogic.playingJPLrc;
  const { isColorful, isDark } = playerLook();
  // MyLrcUI is rebuilt only when one of the two look flags changes, not on each new lyric line.
  const ui = useMemo(() => new MyLrcUI({ isColorful, isDark }), [isColorful, isDark]);
  // Shared by the previous and next lines; a missing line is drawn as an empty span, so the row of
  // three keeps its elements.
  const other = { color: cssColor(ui.otherColor), fontWeight: 400 };
  return (
    <div className="player-info" data-testid="player-info" aria-live="off">
      <span className="player-info-line" style={other}>
        {lines.pre ?? ''}
      </span>
      <span className="player-info-line" data-current="true" style={{ color: cssColor(ui.playingColor), fontWeight: 700 }}>
        {lines.current ?? ''}
      </span>
      <span className="player-info-line" style={other}>
        {lines.next ?? ''}
      </span>
    </div>
  );
});

/** The cover view: the picture and, with storage, the three lyric lines; a tap anywhere turns to the lyrics. */
export const Cover = observer(function Cover() {
  const logic = PlayerPageLogic.to;
  const music = PlayerLogic.to.playingMusic;
  const { isDark } = playerLook();
  // One flag decides both the spacer above the picture and the lyric lines below it, so they
  // appear or vanish together.
  const ready = SDUtils.storageReady;
  return (
    <div className="player-cover" data-testid="player-cover" onClick={() => logic.onCoverTap()}>
      {ready ? <div className="player-cover-spacer" /> : null}
      <button
        type="button"
        className="player-cover-art"
        aria-label={tr('show_lyrics')}
        onClick={(e) => {
          // The surrounding div handles clicks too; without this a tap on the picture would bubble
          // up and run onCoverTap twice.
          e.stopPropagation();
          logic.onCoverTap();
        }}
      >
        {showImg(playerCoverPath(music), '100%', '100%', { radius: 24, fit: 'cover' })}
        {isDark ? <span className="player-cover-shade" /> : null}
      </button>
      {ready ? <PlayerInfo /> : null}
    </div>
  );
});
