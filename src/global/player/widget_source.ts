import type { WidgetSource } from '../../utils/home_widget_util';
import { loadedPlayer } from '../player_loader';

/** What the widget refreshes read: the engine's playing flag and the widget lyric lines (none until the player is up). */
export function playerWidgetSource(): WidgetSource {
  return {
    isPlaying: () => loadedPlayer()?.audioPlayer.playing.value ?? false,
    lyricLines: () => loadedPlayer()?.widgetLyricLines ?? {},
  };
}
