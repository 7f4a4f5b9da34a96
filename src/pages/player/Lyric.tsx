import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { LyricLogic } from '../../global/global_lyric';
import { PlayerLogic } from '../../global/global_player';
import { LyricView } from '../../widgets/lyric/LyricView';
import { MyLrcUI } from '../../widgets/lyric/MyLrcUI';
import { playerLook } from './player_look';
import { PlayerPageLogic } from './PlayerPageLogic';
import { PlayerType } from './PlayerType';
import { TachieBox } from './TachieBox';

// one stable read, so that the view's line reaction is set up once; lines are in lyric time
// (the song's position moved by the lyric offsets), and a line plays from the song time it is sung at
const lyricPosition = () => LyricLogic.lyricPosition;
const seek = (lineMs: number) => void PlayerLogic.to.seekToPlay(LyricLogic.songTimeOf(lineMs));
const songTime = (lineMs: number) => LyricLogic.songTimeOf(lineMs);

/** The scrolling lyrics, with the character stand over them while it is chosen. */
export const Lyric = observer(function Lyric() {
  const logic = PlayerPageLogic.to;
  const playing = PlayerLogic.to.audioPlayer.playing.value;
  const { isColorful, isDark } = playerLook();
  const ui = useMemo(() => new MyLrcUI({ isColorful, isDark }), [isColorful, isDark]);
  return (
    <div className="player-lyric" data-testid="player-lyric">
      <LyricView
        model={LyricLogic.lyricsModel}
        position={lyricPosition}
        playing={playing}
        ui={ui}
        onSeek={seek}
        songTime={songTime}
        onTap={() => logic.onLyricTap()}
      />
      <TachieBox visible={logic.playerType === PlayerType.tachie} />
    </div>
  );
});
