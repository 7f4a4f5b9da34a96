import { CloseOpen, DbInit, PlayerClosableEvent, eventBus } from '../eventbus/event_bus';
import type { Subscription } from '../eventbus/event_bus';
import { Music } from '../models/Music';
import { ChannelNames } from '../platform/HostChannels';
import type { AppLifecycleState, LifecycleObserver } from '../platform/Lifecycle';
import { platform } from '../platform/Platform';
import type { AudioServiceConfig, DisplayMode } from '../platform/services';
import { AppUtils } from '../utils/app_utils';
import { CrashReportUtil, ErrorReport } from '../utils/error_log';
import { HomeWidgetUtil } from '../utils/home_widget_util';
import { Log4f, errorText } from '../utils/log';
import { GlobalLogic } from './global_global';
import { loadedPlayer, playerReady } from './player_loader';
import { firstScreenCommitted, firstScreenDrawn, hooks } from './hooks';
import { registry } from './registry';

export const audioServiceConfig: AudioServiceConfig = {
  channelId: 'com.tarnwick.mivoramusicplayer.channel.audio',
  channelName: 'mivora audio playback',
  notificationIcon: 'drawable/foreground',
  resumeOnClick: true,
  showBadge: false,
  ongoing: false,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 5000,
  rewindIntervalMs: 5000,
  preloadArtwork: false,
};

export interface StartHooks {
  /**
   * Builds the app page behind the launch screen once the services are up, while the library may
   * still be opening; its lists come in with `DbInit`.
   */
  buildApp?(): void;
  /** Shows the app page; runs once the library is ready. */
  runApp(): void;
}

export type StartHandle = { subscriptions: Subscription[] };

/** Of the modes with the active size, the one with the highest refresh rate. */
export function pickHighestRefreshRate(modes: readonly DisplayMode[], active: DisplayMode): DisplayMode {
  let best = active;
  for (const m of modes) {
    if (m.width === active.width && m.height === active.height && m.refreshRate > best.refreshRate) best = m;
  }
  return best;
}

async function preferHighestRefreshRate(): Promise<void> {
  const ui = platform().systemUi;
  const [modes, active] = await Promise.all([ui.supportedDisplayModes(), ui.activeDisplayMode()]);
  await ui.setPreferredDisplayMode(pickHighestRefreshRate(modes, active));
}

function report(error: unknown, stack?: unknown): void {
  void ErrorReport.reportErrorAndLog(ErrorReport.makeDetails(error, stack));
}

/** Answers the host's calls: share links and the home-screen widget's buttons. */
export function installChannelHandlers(): void {
  const channels = platform().channels;
  channels.channel(ChannelNames.scheme).setMethodCallHandler(async (method, args) => {
    if (method !== 'handleSchemeRequest' || args == null || typeof args !== 'object') return;
    const url = (args as Record<string, unknown>).url;
    if (typeof url === 'string') await AppUtils.handleShare(url);
  });
  channels.channel(ChannelNames.widget).setMethodCallHandler(async (method, args) => {
    if (method !== 'host' || args == null || typeof args !== 'object') return;
    const raw = (args as Record<string, unknown>).url;
    if (typeof raw !== 'string') return;
    let host: string;
    try {
      host = new URL(decodeURIComponent(raw)).host;
    } catch {
      return;
    }
    if (host !== 'toggle_love' && host !== 'toggle_play') return;
    const player = await playerReady();
    if (host === 'toggle_love') await player.toggleLove();
    else player.togglePlay();
  });
}

/** The start-up sequence. Steps 13 and 14 follow the events, possibly while later steps still run. */
export async function main(start: StartHooks): Promise<StartHandle> {
  const p = platform();
  p.errors.onUncaught((error, stack) => report(error, stack));
  await CrashReportUtil.getInstance().init();
  p.systemUi.holdLaunchScreen();
  p.systemUi.setWebContentsDebugging(false);
  await p.audioService.init(audioServiceConfig);
  const subscriptions = [
    eventBus.on(DbInit, () => start.runApp()),
    eventBus.on(CloseOpen, () => {
      // the home screen's background can be ready while its first render is still in slices: the
      // launch screen stays until that render is in the document, in the same frame, never a blank
      // page between them
      void firstScreenCommitted().then(() => p.systemUi.removeLaunchScreen());
      // the widget's song waits for the first frame, whose render its writes held up; an empty
      // song until the player is up: the widget shows nothing playing
      void firstScreenDrawn().then(() => HomeWidgetUtil.sendSongInfoAndUpdate(loadedPlayer()?.playingMusic ?? new Music()));
    }),
  ];
  registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
  await GlobalLogic.to.initServices();
  start.buildApp?.();
  void p.systemUi.setImmersiveSticky().catch((e) => Log4f.d(`immersive mode: ${errorText(e)}`));
  void preferHighestRefreshRate().catch((e) => Log4f.d(`refresh rate: ${errorText(e)}`));
  installChannelHandlers();
  void CrashReportUtil.getInstance().upOpenApp();
  return { subscriptions };
}

/** The app page's reactions to the app leaving and coming back. */
export class AppLifecycleReactions implements LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (hooks.restoreScrollOffsets?.()) void GlobalLogic.to.refreshIconColor();
    } else if (state === 'inactive') {
      if (GlobalLogic.mobileWeSlideController.value) eventBus.fire(new PlayerClosableEvent(true));
      hooks.stopLocalPageServer?.();
    }
  }
}

export { report as reportUncaught };
