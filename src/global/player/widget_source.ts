import type { WidgetSource } from '../../utils/home_widget_util';
import type { PlayerLogic } from '../global_player';
import { LyricLogic } from '../global_lyric';
import { registry } from '../registry';

/** What the widget refreshes read: the engine's playing flag and the widget lyric lines. */
export function playerWidgetSource(): WidgetSource {
  return {
    isPlaying: () => registry.maybeFind<PlayerLogic>('PlayerLogic')?.audioPlayer.playing.value ?? false,
    lyricLines: () => LyricLogic.playingJPLrc,
  };
}
