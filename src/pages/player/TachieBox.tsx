import { observer } from 'mobx-react-lite';
import { GlobalLogic } from '../../global/global_global';
import { PlayerLogic } from '../../global/global_player';

/**
 * Where the character stand stands: as wide as the lyrics and 180 high, only for a playing song in
 * colourful mode. Empty until the stand's web view moves in.
 */
export const TachieBox = observer(function TachieBox({ visible }: { visible: boolean }) {
  const g = GlobalLogic.to;
  const musicId = PlayerLogic.to.playingMusic.musicId;
  if (!musicId || !g.isColorful) return null;
  return (
    <div
      className={`player-tachie ${g.hideBottomBar ? 'with-padding' : ''}`}
      data-testid="tachie"
      data-music-id={musicId}
      role="img"
      aria-label="Character stand"
      hidden={!visible}
    />
  );
});
