import { overlay } from '../global/overlay';
import { tr } from '../i10n/tr';
import type { Music } from '../models/Music';
import { ChannelNames } from '../platform/HostChannels';
import { platform } from '../platform/Platform';
import { Log4f, errorText } from './log';
import { SDUtils } from './sd_utils';

/** The group id of the store the app shares with its widgets. */
export const WIDGET_GROUP_ID = 'group.com.tarnwick.mivoramusicplayer';

/** The four widget providers, in the order they are asked to redraw. */
export const WIDGET_PROVIDERS = [
  'com.tarnwick.mivoramusicplayer.home_widget.small_home_widget.WhiteSmallHomeWidgetReceiver',
  'com.tarnwick.mivoramusicplayer.home_widget.small_home_widget.BlackSmallHomeWidgetReceiver',
  'com.tarnwick.mivoramusicplayer.home_widget.large_home_widget.WhiteLargeHomeWidgetReceiver',
  'com.tarnwick.mivoramusicplayer.home_widget.large_home_widget.BlackLargeHomeWidgetReceiver',
] as const;

/** The keys the widgets read. */
export const WidgetKeys = {
  songName: 'songName',
  songArtist: 'songArtist',
  songFavorite: 'songFavorite',
  isPlaying: 'isPlaying',
  playText: 'playText',
  curJpLrc: 'curJpLrc',
  nextJpLrc: 'nextJpLrc',
} as const;

/** The widgets' background job; no work is attached to it on the app's side. */
export const WIDGET_BACKGROUND_JOB = { uniqueName: '1', taskName: 'widgetBackgroundUpdate', frequencyMs: 300_000 } as const;

/** The widget library's background entry point. */
export const WIDGET_BACKGROUND_ENTRY = 'callbackDispatcher';

/** What a refresh reads of the player and the lyrics; given at start-up. */
export interface WidgetSource {
  isPlaying(): boolean;
  lyricLines(): { readonly current?: string | null; readonly next?: string | null };
}

const idle: WidgetSource = { isPlaying: () => false, lyricLines: () => ({}) };

/** The app side of the home-screen widgets: writes their store and asks them to redraw. */
export class HomeWidgetUtil {
  private static source: WidgetSource = idle;
  private static stopClicks: (() => void) | null = null;

  static async init(source: WidgetSource = idle): Promise<void> {
    HomeWidgetUtil.source = source;
    const p = platform();
    p.workScheduler.initialize(WIDGET_BACKGROUND_ENTRY, { isInDebugMode: false }).catch((e: unknown) => Log4f.d(`work scheduler: ${errorText(e)}`));
    await p.widgets.setAppGroupId(WIDGET_GROUP_ID);
    HomeWidgetUtil._launchedFromWidget(await p.widgets.initiallyLaunchedFromHomeWidget());
    HomeWidgetUtil.stopClicks?.();
    HomeWidgetUtil.stopClicks = p.widgets.onWidgetClicked((uri) => HomeWidgetUtil._launchedFromWidget(uri));
    await HomeWidgetUtil._startBackgroundUpdate();
  }

  /** Song data and cover (when a song is given), then the two lyric lines, then the four redraws. */
  static async sendSongInfoAndUpdate(music?: Music | null): Promise<void> {
    await HomeWidgetUtil._sendSongData(music ?? null);
    const lines = HomeWidgetUtil.source.lyricLines();
    await HomeWidgetUtil._sendSongLyric(lines.current ?? '', lines.next ?? '');
    await HomeWidgetUtil._updateWidget();
  }

  static async _sendSongData(music: Music | null): Promise<void> {
    if (!music) return;
    const { widgets, channels } = platform();
    try {
      await Promise.all([
        channels.channel(ChannelNames.widgetPhoto).invokeMethod('shareImage', { path: SDUtils.getImgPathFromMusic(music) }),
        widgets.saveWidgetData(WidgetKeys.songName, music.musicName ?? ''),
        widgets.saveWidgetData(WidgetKeys.songArtist, music.artist ?? ''),
        widgets.saveWidgetData(WidgetKeys.songFavorite, music.isLove),
        widgets.saveWidgetData(WidgetKeys.isPlaying, HomeWidgetUtil.source.isPlaying()),
        widgets.saveWidgetData(WidgetKeys.playText, `${tr('playing')},${tr('paused')}`),
      ]);
    } catch (e) {
      Log4f.d(`Error Sending Data. ${errorText(e)}`);
    }
  }

  static async _sendSongLyric(current: string, next: string): Promise<void> {
    const { widgets } = platform();
    try {
      await Promise.all([widgets.saveWidgetData(WidgetKeys.curJpLrc, current), widgets.saveWidgetData(WidgetKeys.nextJpLrc, next)]);
    } catch (e) {
      Log4f.d(`Error Sending Data. ${errorText(e)}`);
    }
  }

  /** One provider after the other; a failure stops the rest. */
  static async _updateWidget(): Promise<void> {
    try {
      for (const provider of WIDGET_PROVIDERS) await platform().widgets.updateWidget(provider);
    } catch (e) {
      Log4f.d(`Error Updating Widget. ${errorText(e)}`);
    }
  }

  static _launchedFromWidget(uri: string | null | undefined): void {
    if (uri) overlay.toast(tr('launched_from_widget'));
  }

  static async _startBackgroundUpdate(): Promise<void> {
    await platform().workScheduler.registerPeriodicTask(WIDGET_BACKGROUND_JOB.uniqueName, WIDGET_BACKGROUND_JOB.taskName, {
      frequencyMs: WIDGET_BACKGROUND_JOB.frequencyMs,
      initialDelayMs: 0,
      constraints: null,
      inputData: null,
      backoffDelayMs: null,
    });
  }

  /** For tests: forget the source and the tap listener of an earlier start. */
  static reset(): void {
    HomeWidgetUtil.stopClicks?.();
    HomeWidgetUtil.stopClicks = null;
    HomeWidgetUtil.source = idle;
  }
}
