import { action, makeObservable, observable, runInAction, observableRef } from 'mobx';
import type { Album } from '../models/Album';
import type { Artist } from '../models/Artist';
import { getLogo, groupList, setGroupListDarkMode } from '../models/GroupKey';
import type { Menu } from '../models/Menu';
import type { Music } from '../models/Music';
import { Network } from '../network/network';
import { RemoteHttp } from '../network/remote_http';
import { config } from '../config';
import type { TimerHandle } from '../platform/Clock';
import type { AppLifecycleState, Brightness, LifecycleObserver } from '../platform/Lifecycle';
import { platform } from '../platform/Platform';
import { HomeWidgetUtil } from '../utils/home_widget_util';
import { Log4f, errorText } from '../utils/log';
import { SDUtils } from '../utils/sd_utils';
import { SpKey, SpUtil } from '../utils/sp_util';
import { changeTheme, refreshIconColor } from '../utils/theme_utils';
import { hooks } from './hooks';
import { overlay } from './overlay';
import { playerWidgetSource } from './player/widget_source';
import { joinWords, tr } from '../i10n/tr';
import { PlayerBinding } from './global_binding';
import type { Controller } from './registry';
import { registry } from './registry';

/** A boolean value that screens and controllers can watch. */
export class BoolNotifier {
  value: boolean;
  constructor(value: boolean) {
    this.value = value;
    makeObservable(this, { value: observable, set: action });
  }
  set(value: boolean): void {
    this.value = value;
  }
}

/** A button whose caption the sleep timer updates. */
export interface CaptionButton {
  setCaption(text: string): void;
}

/** What the sleep timer needs of the audio engine. */
export interface TimerEngine {
  readonly playing: { readonly value: boolean; listen(listener: (playing: boolean) => void): () => void };
  pause(): void;
  stop(): void;
  /** On: the current item plays to its end, then the engine pauses. */
  setStopAfterCurrent(on: boolean): void;
}

export const HomeTab = { music: 0, album: 1, artist: 2, love: 3, menu: 4, history: 5 } as const;

export const COLOR_NIGHT_PRIMARY = 0xff303030;

/** The global controller: library lists of the home pages, current group, display settings. */
export class GlobalLogic implements Controller, LifecycleObserver {
  static readonly mobileWeSlideController = new BoolNotifier(false);
  static readonly mobileWeSlideFooterController = new BoolNotifier(true);

  static get to(): GlobalLogic {
    return registry.find<GlobalLogic>('GlobalLogic');
  }

  static openPanel(): void {
    GlobalLogic.mobileWeSlideController.set(true);
  }
  static closePanel(): void {
    GlobalLogic.mobileWeSlideController.set(false);
  }
  static openBottomBar(): void {
    GlobalLogic.mobileWeSlideFooterController.set(true);
  }
  static closeBottomBar(): void {
    GlobalLogic.mobileWeSlideFooterController.set(false);
  }

  currentGroup: string = groupList[0].name;
  /** The library is open and the first screen's songs are published (`DbInit`): the home lists show from here. */
  libraryReady = false;
  isListLoaded = false;
  musicList: Music[] = [];
  /**
   * At start only the first screen's songs are read before it draws: while the rest is on its way,
   * `musicList` holds those, and this the whole list's length and when the whole list is in.
   */
  musicListPartial: { first: readonly Music[]; total: number; whole: Promise<void> } | null = null;
  albumList: Album[] = [];
  artistList: Artist[] = [];
  loveList: Music[] = [];
  menuList: Menu[] = [];
  historyList: Music[] = [];
  bgPhoto = '';
  env = 'prod';
  hideBottomBar = false;
  isSwitchingQueue = false;
  isColorful = false;
  withSystemTheme = false;
  isDark = false;
  sortOrder = '';
  iconColor = COLOR_NIGHT_PRIMARY;
  showSplashPhoto = false;
  appVersion = '1.0.0';
  enableBackgroundPhoto = false;
  remoteHttp: RemoteHttp = new RemoteHttp(false, '');
  sleepTimer: TimerHandle | null = null;
  timerButton: CaptionButton | null = null;
  remainMinutes = 0;
  /** Clock time at which the countdown ends: the minutes left are read from it, not counted in ticks. */
  sleepEndsAt: number | null = null;
  /** The picker's switch: at the end of the countdown the playing song is let finish. */
  finishSong = false;
  /** The countdown has ended during a song that it lets finish. */
  waitingForSongEnd = false;
  private songEndWatch: (() => void) | null = null;
  /** The engine the sleep timer stops; the play controller's unless a test gives another. */
  timerEngine: () => TimerEngine | null = () => registry.maybeFind<{ audioPlayer?: TimerEngine } & Controller>('PlayerLogic')?.audioPlayer ?? null;
  /** The system's light or dark setting, as last reported; the screens that follow it observe this. */
  platformBrightness: Brightness = 'light';

  private removeObserver: (() => void) | null = null;
  private toldPreferencesNotSaved = false;

  constructor() {
    makeObservable(this, {
      currentGroup: observable,
      libraryReady: observable,
      isListLoaded: observable,
      musicList: observableRef,
      musicListPartial: observableRef,
      albumList: observableRef,
      artistList: observableRef,
      loveList: observableRef,
      menuList: observableRef,
      historyList: observableRef,
      bgPhoto: observable,
      showSplashPhoto: observable,
      enableBackgroundPhoto: observable,
      hideBottomBar: observable,
      isColorful: observable,
      withSystemTheme: observable,
      isDark: observable,
      sortOrder: observable,
      iconColor: observable,
      remainMinutes: observable,
      platformBrightness: observable,
      finishSong: observable,
      waitingForSongEnd: observable,
      startTimer: action,
      setList: action,
      setBgPhoto: action,
    });
  }

  onInit(): void {
    this.platformBrightness = platform().lifecycle.brightness;
    this.removeObserver = platform().lifecycle.addObserver(this);
    setGroupListDarkMode(() => this.getThemeColor(true, false));
    hooks.changeTheme = changeTheme;
  }

  onClose(): void {
    this.removeObserver?.();
  }

  /** Called by the app page after its first frame. */
  afterFirstFrame(): void {
    if (SpUtil.notSaving && !this.toldPreferencesNotSaved) {
      this.toldPreferencesNotSaved = true;
      overlay.toast(tr('preferences_not_saved'), 5000);
    }
    void this.refreshIconColor();
    hooks.setMiniPlayerDecoration?.({ color: this.getThemeColor(COLOR_NIGHT_PRIMARY, 0xfff2f8ff), radius: 34, themed: true });
  }

  async initServices(): Promise<void> {
    this.appVersion = platform().packageInfo.versionName;
    Log4f.getLogger();
    await SpUtil.getInstance();
    Network.getInstance(config().ossUrl);
    await SDUtils.init();
    this.remoteHttp = new RemoteHttp(await SpUtil.getBoolean(SpKey.enableHttp, false), await SpUtil.getString(SpKey.httpUrl, ''));
    const enableBg = await SpUtil.getBoolean(SpKey.enableBackgroundPhoto, false);
    const showSplash = await SpUtil.getBoolean(SpKey.aiPicture, true);
    const sortOrder = await SpUtil.getString(SpKey.sortOrder, 'ASC');
    const isColorful = await SpUtil.getBoolean(SpKey.isColorful, false);
    const isDark = await SpUtil.getBoolean(SpKey.isDark, false);
    const withSystem = await SpUtil.getBoolean(SpKey.withSystemTheme, false);
    const finishSong = await SpUtil.getBoolean(SpKey.timerFinishSong, false);
    runInAction(() => {
      this.enableBackgroundPhoto = enableBg;
      this.showSplashPhoto = showSplash;
      this.sortOrder = sortOrder;
      this.isColorful = isColorful;
      this.isDark = isDark;
      this.withSystemTheme = withSystem;
      this.finishSong = finishSong;
    });
    if (enableBg) {
      void SpUtil.getString(SpKey.backgroundPhoto, '').then((name) => {
        const path = SDUtils.bgPhotoPath + name;
        if (name !== '' && SDUtils.checkFileExist(path)) this.setBgPhoto(path);
      });
    }
    await SpUtil.put(SpKey.prevPage, '');
    PlayerBinding.dependencies();
    await HomeWidgetUtil.init(playerWidgetSource());
  }

  getListSize(index: number, loaded: boolean): number {
    if (!loaded) return 0;
    if (index === HomeTab.music && this.musicListPartial) return this.musicListPartial.total;
    return this.listAt(index)?.length ?? 0;
  }

  /** `list`, or the whole song list once it is in when `list` is the first screen's songs read ahead of it. */
  async wholeOf<T extends readonly Music[]>(list: T): Promise<T | Music[]> {
    const p = this.musicListPartial;
    if (!p || list.length !== p.first.length || list.some((m, i) => m !== p.first[i])) return list;
    await p.whole;
    return this.musicList;
  }

  setList(index: number, list: unknown[]): void {
    switch (index) {
      case HomeTab.music:
        this.musicList = list as Music[];
        this.musicListPartial = null;
        break;
      case HomeTab.album:
        this.albumList = list as Album[];
        break;
      case HomeTab.artist:
        this.artistList = list as Artist[];
        break;
      case HomeTab.love:
        this.loveList = list as Music[];
        break;
      case HomeTab.menu:
        this.menuList = list as Menu[];
        break;
      case HomeTab.history:
        this.historyList = list as Music[];
        break;
      default:
    }
  }

  filterMusicListByIndex(index: number): Music[] {
    switch (index) {
      case HomeTab.music:
        return this.musicList;
      case HomeTab.album: {
        const byAlbum = new Map<string | null, Music[]>();
        for (const m of this.musicList) {
          const key = m.albumId ?? null;
          const list = byAlbum.get(key);
          if (list) list.push(m);
          else byAlbum.set(key, [m]);
        }
        const seen = new Set<string | null>();
        const out: Music[] = [];
        for (const a of this.albumList) {
          const key = a.albumId ?? null;
          if (seen.has(key)) continue;
          seen.add(key);
          out.push(...(byAlbum.get(key) ?? []));
        }
        return out;
      }
      case HomeTab.love:
        return this.loveList;
      case HomeTab.history:
        return this.historyList;
      default:
        return [];
    }
  }

  getCurrentGroupIcon(name: string): string {
    return getLogo(name);
  }

  getThemeColor<T>(dark: T, light: T): T {
    const systemDark = this.platformBrightness === 'dark';
    return (this.withSystemTheme && systemDark) || (!this.withSystemTheme && this.isDark) ? dark : light;
  }

  setBgPhoto(path: string): void {
    this.bgPhoto = path;
  }

  /** Recomputes the player tint from the queue's current song and the colourful rule. */
  refreshIconColor(): Promise<void> {
    return refreshIconColor();
  }

  /**
   * Starts, restarts (a positive value) or cancels (0) the sleep countdown; the first tick is a
   * minute away. `finishSong` (the picker's switch, kept for the next time): at the end a playing
   * song is let finish.
   */
  startTimer(minutes?: number, options: { finishSong?: boolean } = {}): void {
    if (minutes === undefined || minutes < 0 || !Number.isFinite(minutes)) return;
    if (options.finishSong !== undefined && options.finishSong !== this.finishSong) {
      this.finishSong = options.finishSong;
      void SpUtil.put(SpKey.timerFinishSong, options.finishSong);
    }
    this.endSongEndWait();
    this.remainMinutes = minutes;
    if (minutes > 0) {
      this._stopTimer();
      this.sleepEndsAt = platform().clock.now() + minutes * 60_000;
      this.timerButton?.setCaption(this.timerCaption());
      this.sleepTimer = platform().clock.setInterval(() => this.timerTick(), 60_000);
    } else {
      this.timerButton?.setCaption(tr('timed_to_stop'));
      this._stopTimer();
    }
  }

  _stopTimer(): void {
    platform().clock.clearInterval(this.sleepTimer);
    this.sleepTimer = null;
    this.sleepEndsAt = null;
  }

  /** The timer button's caption for the current state. */
  timerCaption(): string {
    if (this.waitingForSongEnd) return tr('timer_stops_after_song');
    return this.remainMinutes > 0 ? joinWords(tr('timed_to_stop_remain'), this.remainMinutes, tr('minutes')) : tr('timed_to_stop');
  }

  /**
   * Once a minute, and when the app comes back on screen: the minutes left are worked out from the
   * end time, so a tick that a throttled or frozen page delays still stops playback when it runs.
   */
  private timerTick(): void {
    const end = this.sleepEndsAt;
    if (end === null) return;
    runInAction(() => {
      this.remainMinutes = Math.max(0, Math.ceil((end - platform().clock.now()) / 60_000));
    });
    Log4f.d(`睡眠模式-倒计时:${this.remainMinutes}分钟`);
    if (this.remainMinutes > 0) {
      this.timerButton?.setCaption(this.timerCaption());
      return;
    }
    this._stopTimer();
    const engine = this.timerEngine();
    if (engine?.playing.value && this.finishSong) {
      this.waitForSongEnd(engine);
      return;
    }
    this.timerButton?.setCaption(tr('timed_to_stop'));
    if (engine?.playing.value) {
      engine.pause();
      engine.stop();
    }
  }

  /** The countdown is over mid-song: the engine stops when the song ends (or the user pauses first). */
  private waitForSongEnd(engine: TimerEngine): void {
    runInAction(() => {
      this.waitingForSongEnd = true;
    });
    this.timerButton?.setCaption(this.timerCaption());
    Log4f.d('睡眠模式-等待当前歌曲结束');
    engine.setStopAfterCurrent(true);
    const off = engine.playing.listen((playing) => {
      if (!playing) this.endSongEndWait();
    });
    // the listener hears the current value at once: when that already ended the wait, let go
    if (this.waitingForSongEnd) this.songEndWatch = off;
    else off();
  }

  private endSongEndWait(): void {
    if (!this.waitingForSongEnd) return;
    this.songEndWatch?.();
    this.songEndWatch = null;
    this.timerEngine()?.setStopAfterCurrent(false);
    runInAction(() => {
      this.waitingForSongEnd = false;
    });
    this.timerButton?.setCaption(tr('timed_to_stop'));
  }

  /**
   * After 300 ms show the current home tab again. The screens follow the theme fields by
   * themselves, so nothing is rebuilt: typed text, open dialogs and the focus stay.
   */
  reloadApp(): void {
    platform().clock.setTimeout(() => hooks.jumpToCurrentTab?.(), 300);
  }

  didChangePlatformBrightness(brightness: Brightness): void {
    runInAction(() => (this.platformBrightness = brightness));
    if (this.withSystemTheme) void hooks.changeTheme?.(brightness === 'dark');
    this.reloadApp();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    // a page that was frozen may have slept through the end of the countdown
    this.timerTick();
    try {
      hooks.scrollCurrentListToTop?.();
      hooks.jumpToCurrentTab?.();
    } catch (e) {
      Log4f.i(`scroll to top failed: ${errorText(e)}`);
    }
  }

  private listAt(index: number): unknown[] | null {
    return [this.musicList, this.albumList, this.artistList, this.loveList, this.menuList, this.historyList][index] ?? null;
  }
}
