import { reaction } from 'mobx';
import type { Music } from '../../models/Music';
import type { Lifecycle } from '../../platform/Lifecycle';
import { platform } from '../../platform/Platform';
import { HomeWidgetUtil } from '../../utils/home_widget_util';
import { Log4f, errorText } from '../../utils/log';
import type { AudioEngine } from '../audio/AudioEngine';
import { LyricLogic } from '../global_lyric';
import { overlay } from '../overlay';

/** What the listeners read of the player. */
export interface ListenedPlayer {
  readonly audioPlayer: AudioEngine;
  readonly playingMusic: Music;
  readonly isQueueReady: boolean;
}

/**
 * The listeners the player keeps for its whole life: engine errors to the log, the playing flag to
 * the widget, positions to the lyrics, the end of loading to the loading indicator, and new lyric
 * texts to the lyric model; while the app is hidden the position rests. Returns what detaches them.
 */
export function attachPlayerListeners(player: ListenedPlayer, lifecycle: Lifecycle = platform().lifecycle): (() => void)[] {
  const engine = player.audioPlayer;
  let firstPlaying = true;
  return [
    positionOnlyWhileShown(engine, lifecycle),
    engine.playbackEvents.listen((e) => {
      if (!e.error) return;
      Log4f.i(`player error code: ${e.error.code}`);
      Log4f.i(`player error message: ${e.error.message}`);
    }),
    engine.playing.listen(() => {
      // the current value arrives at once; only changes are news for the widget
      if (firstPlaying) {
        firstPlaying = false;
        return;
      }
      HomeWidgetUtil.sendSongInfoAndUpdate(player.playingMusic).catch((e: unknown) => Log4f.w(`widget update failed: ${errorText(e)}`));
    }),
    engine.position.listen((ms) => {
      LyricLogic.playingPosition = ms;
      LyricLogic.changePlayingLyric(ms);
    }),
    // the queue sheet shows the loading indicator when an entry is tapped
    reaction(
      () => `${engine.playerState.value.processingState}|${player.isQueueReady}`,
      () => {
        if (engine.playerState.value.processingState === 'loading' || !player.isQueueReady) return;
        for (const e of overlay.entries) if (e.kind === 'loading') overlay.dismiss(e.id);
      },
    ),
    reaction(
      () => [LyricLogic.fullLrc, LyricLogic.lrcType],
      () => {
        LyricLogic.lyricsModel = LyricLogic.createLyricsModel();
      },
    ),
  ];
}

/**
 * Nothing on screen reads the position while the app is hidden (a background tab, the phone
 * locked): the engine stops reading it, and with it the lyric line and every position-driven
 * redraw. Playback and song changes go on; coming back reads the position at once.
 */
export function positionOnlyWhileShown(engine: Pick<AudioEngine, 'setPositionUpdates'>, lifecycle: Lifecycle): () => void {
  engine.setPositionUpdates(lifecycle.state === 'resumed');
  return lifecycle.addObserver({ didChangeAppLifecycleState: (state) => engine.setPositionUpdates(state === 'resumed') });
}
