import { computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { tr } from '../i10n/tr';
import { Lyric } from '../models/Lyric';
import { Music } from '../models/Music';
import { PlayListMusic } from '../models/PlayListMusic';
import type { AudioOutput } from '../platform/AudioOutput';
import type { Clock } from '../platform/Clock';
import { platform } from '../platform/Platform';
import { AppUtils } from '../utils/app_utils';
import { HomeWidgetUtil } from '../utils/home_widget_util';
import { Log4f, errorText } from '../utils/log';
import type { BoxDecorationData } from '../utils/player_util';
import { LOOP_MODES, LoopMode, PlayerUtil } from '../utils/player_util';
import { SDUtils } from '../utils/sd_utils';
import { SpKey, SpUtil } from '../utils/sp_util';
import { setThemeEnv } from '../utils/theme_utils';
import { AudioEngine, AudioSourceList } from './audio/AudioEngine';
import type { AudioSource, PlaybackEvent, RandomSource } from './audio/AudioEngine';
import { AudioErrorCode } from '../platform/AudioOutput';
import type { GlobalLogic } from './global_global';
import { LyricLogic } from './global_lyric';
import { overlay } from './overlay';
import { announcePlayer } from './player_loader';
import { LocalFileAudioOutput } from './player/local_file_output';
import { alignedStart } from './player/queue_align';
import { playerLibrary, resumeStore } from './player/player_library';
import { ResumePoint } from './player/resume_point';
import { attachPlayerListeners } from './player/player_listeners';
import type { AddOutcome, PlayOutcome } from './player/outcomes';
import type { Controller } from './registry';
import { registry } from './registry';

export type { BoxDecorationData, LoopMode } from '../utils/player_util';

export type PlayOptions = {
  mIndex?: number;
  needPlay?: boolean;
  /** Where in the start song to begin (a resumed queue). */
  startMs?: number;
  /** The shuffled order to keep, as positions in the list (a resumed queue); else a new one. */
  shuffleOrder?: readonly number[];
  /** The queue as stored (a resumed queue): when the new queue is the same, it is not written again. */
  stored?: readonly PlayListMusic[];
};

export type { AddOutcome, PlayOutcome } from './player/outcomes';
export { addOutcomeText } from './player/outcomes';

/** A position to seek to: milliseconds, or a duration. */
export type PlayPosition = number | { readonly milliseconds: number };

export type PlayerLogicOptions = {
  /** The platform's output unless given. */
  output?: AudioOutput;
  clock?: Clock;
  /** Shuffle orders and random starts; tests pass a seeded one. */
  random?: RandomSource;
};

/**
 * Songs whose engine sources are built in one task. A queue of thousands is built in slices (a file
 * check and two address parses a song): a tap, a scroll or the first screen's frames are not held.
 */
const SOURCE_SLICE = 1000;

function pick(random: RandomSource, bound: number): number {
  return Math.min(bound - 1, Math.floor(random() * bound));
}

function entryOf(music: Music, isPlaying: boolean): PlayListMusic {
  return new PlayListMusic({ musicId: music.musicId ?? '', musicName: music.musicName ?? '', artist: music.artist ?? '', isPlaying });
}

function sameEntries(a: readonly PlayListMusic[], b: readonly PlayListMusic[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.musicId !== y.musicId || x.isPlaying !== y.isPlaying || x.musicName !== y.musicName || x.artist !== y.artist) return false;
  }
  return true;
}

/**
 * The play queue and playback. `playList` and the engine's `audioSourceList` always hold the same
 * songs in the same order: a song that gives no source is in neither, so the engine's current index
 * names the queue entry that plays.
 */
export class PlayerLogic implements Controller {
  static get to(): PlayerLogic {
    return registry.find<PlayerLogic>('PlayerLogic');
  }

  readonly audioPlayer: AudioEngine;
  readonly audioSourceList = new AudioSourceList();
  playList: PlayListMusic[] = [];
  /** An empty `Music` (no `musicId`) while nothing is loaded. */
  playingMusic: Music = new Music();
  isQueueReady = false;
  /** Null until the first song's tint has been worked out. */
  miniPlayerBoxDecorationData: BoxDecorationData | null = null;

  private readonly random: RandomSource;
  private readonly output: LocalFileAudioOutput;
  /** Where playback stands, kept for the next start. */
  readonly resumePoint: ResumePoint;
  private readonly disposers: (() => void)[] = [];
  private readonly clock: Clock;
  /** Bumped by every play request: one still building its sources gives way to a newer one. */
  private requestGen = 0;
  /** Bumped whenever the queue is replaced: a song-change handler that awaited across it stops. */
  private queueGen = 0;
  /** Play requests made, the restore of a stored queue aside: a restore does not undo one. */
  playRequests = 0;
  /** Set while the queue is being rebuilt after its playing entry was removed. */
  private rebuilding = 0;
  private currentSeq = 0;

  constructor(options: PlayerLogicOptions = {}) {
    const p = platform();
    this.random = options.random ?? Math.random;
    this.output = new LocalFileAudioOutput(
      options.output ?? p.audio,
      (path) => SDUtils.fileUrl(path),
      (path) => SDUtils.checkFileExist(path),
    );
    const clock = options.clock ?? p.clock;
    this.clock = clock;
    this.audioPlayer = new AudioEngine({ output: this.output, clock, random: this.random });
    this.resumePoint = new ResumePoint(this.audioPlayer, resumeStore, () => this.isQueueSettled(), clock);
    makeObservable(this, {
      playList: observableShallow,
      playingMusic: observableRef,
      isQueueReady: observable,
      miniPlayerBoxDecorationData: observableRef,
      loopMode: computed,
    });
  }

  /** The mode the engine is in, for the screens' mode buttons. */
  get loopMode(): LoopMode {
    return PlayerUtil.calcLoopMode(this.audioPlayer.repeatMode.value, this.audioPlayer.shuffleEnabled.value);
  }

  /** The lines the home-screen widget shows. */
  get widgetLyricLines(): { readonly current?: string | null; readonly next?: string | null } {
    return LyricLogic.playingJPLrc;
  }

  private get global(): GlobalLogic {
    return registry.find<GlobalLogic>('GlobalLogic');
  }

  /** No play request or rebuild is replacing the queue: what the engine holds is the queue. */
  private isQueueSettled(): boolean {
    const global = registry.maybeFind<GlobalLogic>('GlobalLogic');
    return this.isQueueReady && this.rebuilding === 0 && !(global?.isSwitchingQueue ?? false);
  }

  onInit(): void {
    this.disposers.push(
      ...attachPlayerListeners(this),
      ...this.resumePoint.attach(platform().lifecycle),
      this.audioPlayer.currentIndex.listen((i) => {
        if (i !== null) void this.onCurrentIndex(i);
      }),
      this.audioPlayer.playerState.listen(() => this.recordIfPlaying()),
      this.audioPlayer.playbackEvents.listen((e) => this.onPlaybackError(e)),
    );
    setThemeEnv({ queue: () => ({ list: this.playList, currentIndex: this.audioPlayer.currentIndex.value }) });
    announcePlayer(this, true);
  }

  onClose(): void {
    for (const off of this.disposers.splice(0)) off();
    this.audioPlayer.dispose();
    this.output.dispose();
    setThemeEnv({});
    announcePlayer(this, false);
  }

  // ---- replacing the queue

  /** Replaces the queue with the songs that can be played now and starts at `mIndex`. */
  async playMusic(list: readonly Music[], options: PlayOptions = {}): Promise<PlayOutcome> {
    if (!options.stored) this.playRequests++;
    const request = ++this.requestGen;
    // the first screen's songs, read ahead of the rest at start, play as the whole list once it is in
    const g = registry.maybeFind<GlobalLogic>('GlobalLogic');
    const musicList = g?.musicListPartial ? await g.wholeOf(list) : list;
    if (musicList.length === 0) return 'empty';
    const global = this.global;
    const http = global.remoteHttp;
    const sourceOf: (AudioSource | null)[] = new Array(musicList.length);
    let anyPlayable = false;
    const sliced = musicList.length > SOURCE_SLICE;
    for (let from = 0; from < musicList.length; from += SOURCE_SLICE) {
      // each slice in a task of its own, the first too: what came before (the restore's reads) was one
      if (sliced) {
        await this.clock.nextTask();
        // the song tapped last is the one that plays
        if (request !== this.requestGen) return 'busy';
      }
      const to = Math.min(musicList.length, from + SOURCE_SLICE);
      for (let i = from; i < to; i++) {
        const m = musicList[i];
        const { playable, source } = PlayerUtil.playableSource(m, http);
        m.playable = playable;
        sourceOf[i] = source;
        anyPlayable ||= playable;
      }
    }
    if (!anyPlayable) return 'unplayable';
    let n = options.mIndex === undefined ? 0 : Math.trunc(options.mIndex);
    if (n >= 0 && n < musicList.length && !musicList[n].playable) {
      const from = n;
      n = musicList.findIndex((m, i) => i > from && m.playable);
      if (n < 0) return 'unplayable';
    }
    if (options.mIndex === undefined && this.audioPlayer.shuffleEnabled.value) n = pick(this.random, musicList.length);
    // only now: a request that plays nothing leaves the loaded queue as ready as it was
    runInAction(() => {
      this.isQueueReady = false;
    });

    const kept: Music[] = [];
    const sources: AudioSource[] = [];
    const at: number[] = [];
    musicList.forEach((m, i) => {
      const source = sourceOf[i];
      if (!source) return;
      kept.push(m);
      sources.push(source);
      at.push(i);
    });
    const start = alignedStart(at, n, musicList.length);
    // a kept order names list positions: those without a source are left out, the rest renumbered
    const keptAt = new Map(at.map((listIndex, k) => [listIndex, k]));
    const shuffleOrder = options.shuffleOrder
      ?.map((listIndex) => keptAt.get(listIndex))
      .filter((k): k is number => k !== undefined);
    const startSong = kept[start] ?? musicList[Math.max(0, Math.min(musicList.length - 1, n))];
    const name = startSong.musicName ?? '';
    AppUtils.uploadEvent('Playing', { music: name });
    Log4f.d(`播放曲目: ${name}`);

    if (global.isSwitchingQueue) {
      Log4f.d('事件：正在处理中，跳过...');
      return 'busy';
    }
    global.isSwitchingQueue = true;
    this.queueGen++;
    try {
      this.audioPlayer.pause();
      this.audioPlayer.stop();
      this.audioSourceList.clear();
      if (sources.length === 0) {
        overlay.close();
        overlay.toast(tr('now_can_not_play'));
        return 'no-source';
      }
      this.audioSourceList.addAll(sources);
      Log4f.d(`播放列表长度: ${this.audioSourceList.length}`);
      const needPlay = options.needPlay ?? true;
      const startMs = options.startMs !== undefined && at[start] === n ? Math.max(0, options.startMs) : 0;
      this.audioPlayer
        .setSourceList(this.audioSourceList, start, startMs, { play: needPlay, shuffleOrder })
        // a start item that fails to load is told by the playback events (and the engine goes on)
        .catch(() => undefined);
      await this.persistencePlayList(start, { musicList: kept, stored: options.stored });
      // the lyrics below are those of the playing song, so it must be set first
      if (this.playingMusic !== startSong) await this.setCurrentMusic(startSong);
      this.playToRecord(startSong.musicId ?? '');
      void LyricLogic.getLrc();
      runInAction(() => {
        this.isQueueReady = true;
      });
      return 'started';
    } catch (e) {
      Log4f.i(`playMusic error: ${errorText(e)}`);
      return 'failed';
    } finally {
      global.isSwitchingQueue = false;
      // the engine may have gone on (a start song that failed) while song changes were held back
      const now = this.audioPlayer.currentIndex.value;
      if (now !== null && now !== start && this.playList[now]) void this.onCurrentIndex(now);
      this.resumePoint.save();
    }
  }

  /** The song whose play is still to be recorded in the history: it is, once it really plays. */
  private unrecorded: string | null = null;

  private playToRecord(musicId: string): void {
    this.unrecorded = musicId === '' ? null : musicId;
    this.recordIfPlaying();
  }

  /** Writes the history row of the pending song once the engine plays it (not when merely loaded or failed). */
  private recordIfPlaying(): void {
    const id = this.unrecorded;
    const { playing, processingState } = this.audioPlayer.playerState.value;
    if (id === null || !playing || (processingState !== 'ready' && processingState !== 'buffering')) return;
    const i = this.audioPlayer.currentIndex.value;
    if (i === null || this.playList[i]?.musicId !== id) return;
    this.unrecorded = null;
    playerLibrary()
      .refreshMusicTimestamp(id)
      .catch((e: unknown) => Log4f.i(`history not written: ${errorText(e)}`));
  }

  /** A failed item is named; a lap of failures says that nothing in the queue plays. */
  private onPlaybackError(e: PlaybackEvent): void {
    const error = e.error;
    if (!error || error.code === AudioErrorCode.playRefused) return;
    const name = (e.currentIndex === null ? null : this.playList[e.currentIndex]?.musicName) ?? '';
    // one toast for a run of failures: each names the song that just failed, the last says none plays
    const key = 'playback-failure';
    if (error.endOfLap) overlay.toast(tr('queue_cannot_play'), 3000, { key });
    else overlay.toast(tr('song_cannot_play') + name, 2000, { key });
  }

  /**
   * Marks entry `index` playing (or rebuilds the queue from `musicList`) and stores the queue,
   * unless it is the one `stored` (a resumed queue: thousands of rows written again at every start).
   */
  async persistencePlayList(index: number, options: { musicList?: readonly Music[]; stored?: readonly PlayListMusic[] } = {}): Promise<void> {
    const { musicList, stored } = options;
    runInAction(() => {
      if (musicList) {
        this.playList = musicList.map((m, i) => entryOf(m, i === index));
        return;
      }
      const list = this.playList;
      for (let i = 0; i < list.length; i++) {
        const playing = i === index;
        // a new entry rather than a changed field, so that screens watching the list see the mark move
        if (list[i].isPlaying !== playing) list[i] = new PlayListMusic({ ...list[i].toJson(), isPlaying: playing });
      }
    });
    if (stored && sameEntries(this.playList, stored)) return;
    await playerLibrary().updatePlayingList(this.playList.slice());
  }

  /** The engine moved to item `i`: the same work `playMusic` does for its start song. */
  private async onCurrentIndex(i: number): Promise<void> {
    const global = registry.maybeFind<GlobalLogic>('GlobalLogic');
    if (!global || this.playList.length === 0 || global.isSwitchingQueue || this.rebuilding > 0) return;
    const entry = this.playList[i];
    if (!entry) return;
    // an edit before the playing entry moves the index but not the song
    if (entry.isPlaying && entry.musicId === this.playingMusic.musicId) return;
    const gen = this.queueGen;
    try {
      LyricLogic.mLrcIndex = -1;
      Log4f.v(`当前播放: ${i} - ${entry.musicName}`);
      AppUtils.uploadEvent('Playing', { music: entry.musicName });
      await this.changePlayingMusic(entry);
      if (gen !== this.queueGen) return;
      await this.persistencePlayList(i);
      if (gen !== this.queueGen) return;
      this.playToRecord(entry.musicId);
      global.isSwitchingQueue = false;
      void LyricLogic.getLrc();
    } catch (e) {
      Log4f.i(`song change error: ${errorText(e)}`);
    }
  }

  /** Loads the entry's song from the library and makes it the playing song when it is another. */
  async changePlayingMusic(entry: PlayListMusic): Promise<void> {
    const music = await playerLibrary().findMusicById(entry.musicId);
    if (music && music.musicId !== this.playingMusic.musicId) await this.setCurrentMusic(music);
  }

  /** Sets `playingMusic` (an empty `Music` for none) with its favourite mark, and its tint. */
  async setCurrentMusic(music?: Music | null): Promise<void> {
    const mine = ++this.currentSeq;
    HomeWidgetUtil.sendSongInfoAndUpdate(music ?? null).catch((e: unknown) => Log4f.w(`widget update failed: ${errorText(e)}`));
    if (music) {
      let love = false;
      try {
        love = (await playerLibrary().loveDao.findLoveById(music.musicId ?? '')) !== null;
      } catch (e) {
        Log4f.i(`love lookup failed: ${errorText(e)}`);
      }
      music.isLove = love;
    }
    // an older call that was still looking up its favourite mark must not win
    if (mine !== this.currentSeq) return;
    runInAction(() => {
      this.playingMusic = music ?? new Music();
    });
    PlayerUtil.refreshMiniPlayerBoxDecorationData();
  }

  // ---- editing the queue in step with the engine

  /** Puts the song right after the playing one (`isNext`) or at the end; an earlier copy moves. */
  async addNextMusic(music: Music, options: { isNext?: boolean } = {}): Promise<AddOutcome> {
    const isNext = options.isNext ?? true;
    try {
      if (music.musicId === this.playingMusic.musicId) return 'playing';
      const source = PlayerUtil.genAudioSourceUri(music);
      if (!source) return 'unplayable';
      if (this.playList.length === 0) {
        return (await this.playMusic([music])) === 'started' ? 'added' : 'unplayable';
      }
      const library = playerLibrary();
      const playing = this.playList.findIndex((e) => e.musicId === this.playingMusic.musicId);
      // without a playing entry there is nothing to put it after: leave the queue as it is
      if (isNext && playing < 0) return 'failed';
      const queued = this.playList.findIndex((e) => e.musicId === music.musicId);
      if (queued >= 0) {
        this.removeAt(queued);
        await library.updatePlayingList(this.playList.slice());
      }
      const entry = entryOf(music, false);
      if (isNext) {
        const after = this.playList.findIndex((e) => e.musicId === this.playingMusic.musicId) + 1;
        runInAction(() => this.playList.splice(after, 0, entry));
        // right after the playing song in the play order as well, shuffle or not
        this.audioSourceList.insert(after, source, { next: true });
      } else {
        runInAction(() => this.playList.push(entry));
        this.audioSourceList.add(source);
      }
      await library.updatePlayingList(this.playList.slice());
      return 'added';
    } catch (e) {
      Log4f.i(`addNextMusic error: ${errorText(e)}`);
      return 'failed';
    }
  }

  /**
   * Appends the songs not queued yet and answers what happened. The queue is stored once, after the
   * last song: storing a long queue after each song of an album took seconds for the same result.
   */
  async addMusicList(musicList: readonly Music[]): Promise<AddOutcome> {
    if (musicList.length === 0) return 'empty';
    if (this.playList.length === 0) {
      if (!musicList.some((m) => PlayerUtil.genAudioSourceUri(m) !== null)) return 'unplayable';
      void this.playMusic([...musicList]);
      return 'added';
    }
    try {
      const queued = new Set(this.playList.map((e) => e.musicId));
      const entries: PlayListMusic[] = [];
      const sources: AudioSource[] = [];
      let unplayable = false;
      for (const music of musicList) {
        if (queued.has(music.musicId ?? '')) continue;
        const source = PlayerUtil.genAudioSourceUri(music);
        if (!source) {
          unplayable = true;
          continue;
        }
        // a song given twice is queued once, so look-ups by id find one entry
        queued.add(music.musicId ?? '');
        entries.push(entryOf(music, false));
        sources.push(source);
      }
      if (entries.length === 0) return unplayable ? 'unplayable' : 'queued';
      this.audioSourceList.addAll(sources);
      runInAction(() => this.playList.push(...entries));
      await playerLibrary().updatePlayingList(this.playList.slice());
      return 'added';
    } catch (e) {
      Log4f.i(`addMusicList error: ${errorText(e)}`);
      return 'failed';
    }
  }

  /** Removes queue entry `index`; removing the playing song goes on with another one. */
  async removeMusic(index: number): Promise<void> {
    try {
      const entry = this.playList[index];
      if (!entry) return;
      const library = playerLibrary();
      if (this.audioSourceList.length === 1) {
        this.removeAt(index);
        // the library keeps a stored queue when given an empty one: the removed song must not come back at the next start
        if (this.playList.length === 0) await library.playListMusicDao.deleteAllPlayListMusics();
        else await library.updatePlayingList(this.playList.slice());
        await this.clearPlayerStatus();
        if (this.playList.length === 0) await this.resumePoint.clear();
        return;
      }
      if (entry.musicId === this.playingMusic.musicId) {
        const needPlay = this.audioPlayer.playing.value;
        this.audioPlayer.pause();
        this.audioPlayer.stop();
        this.rebuilding++;
        try {
          this.removeAt(index);
          await library.updatePlayingList(this.playList.slice());
          const length = this.playList.length;
          const next = this.audioPlayer.shuffleEnabled.value ? pick(this.random, length) : index < length ? index : 0;
          await library.findAllPlayListMusics(needPlay, next);
        } finally {
          this.rebuilding--;
        }
        return;
      }
      this.removeAt(index);
      await library.updatePlayingList(this.playList.slice());
    } catch (e) {
      Log4f.i(`removeMusic error: ${errorText(e)}`);
    }
  }

  /** Stops the engine and forgets the playing song and its lyrics. */
  async clearPlayerStatus(): Promise<void> {
    this.audioPlayer.pause();
    this.audioPlayer.stop();
    await this.setCurrentMusic(null);
    LyricLogic.setPlayingJPLrc();
    LyricLogic.fullLrc = new Lyric();
  }

  /** Empties the queue, the engine and the stored queue. */
  async removeAllMusics(): Promise<void> {
    try {
      await this.clearPlayerStatus();
      this.audioSourceList.clear();
      runInAction(() => {
        this.playList = [];
      });
      await playerLibrary().playListMusicDao.deleteAllPlayListMusics();
      await this.resumePoint.clear();
    } catch (e) {
      Log4f.i(`removeAllMusics error: ${errorText(e)}`);
    }
  }

  /** The entry and its source together, so that no listener sees the two lists apart. */
  private removeAt(index: number): void {
    runInAction(() => this.playList.splice(index, 1));
    if (index < this.audioSourceList.length) this.audioSourceList.removeAt(index);
  }

  // ---- transport

  playNext(): void {
    if (!this.audioPlayer.hasNext) return;
    void this.audioPlayer.seekToNext();
    LyricLogic.setPlayingJPLrc();
  }

  playPrev(): void {
    if (!this.audioPlayer.hasPrevious) return;
    void this.audioPlayer.seekToPrevious();
    LyricLogic.setPlayingJPLrc();
  }

  togglePlay(): void {
    if (!this.playingMusic.musicId) return;
    if (this.audioPlayer.playing.value) this.audioPlayer.pause();
    else void this.audioPlayer.play();
  }

  async seekToPlay(position: PlayPosition): Promise<void> {
    const ms = typeof position === 'number' ? position : position.milliseconds;
    await this.audioPlayer.seek(ms);
    if (!this.audioPlayer.playing.value) await this.audioPlayer.play();
  }

  // ---- favourites

  async toggleLove(options: { music?: Music; isLove?: boolean } = {}): Promise<void> {
    try {
      const music = options.music ?? this.playingMusic;
      if (!music.musicId) return;
      const library = playerLibrary();
      const updated = await library.updateLove(music, options.isLove ?? !music.isLove);
      if (updated && updated.musicId === this.playingMusic.musicId) {
        Log4f.d(`isLove: ${updated.musicName} ${updated.isLove}`);
        void this.setCurrentMusic(Music.deepClone(updated));
      }
      await library.findAllLoveListByGroup(this.global.currentGroup);
    } catch (e) {
      Log4f.i(`toggleLove error: ${errorText(e)}`);
    }
  }

  async toggleLoveList(musicList: readonly Music[], isLove: boolean): Promise<void> {
    try {
      const library = playerLibrary();
      await library.updateLoveList(musicList, isLove);
      const playingId = this.playingMusic.musicId;
      if (playingId && musicList.some((m) => m.musicId === playingId)) {
        // a copy, so that screens watching the playing song see the mark change
        const copy = Music.deepClone(this.playingMusic);
        copy.playable = this.playingMusic.playable;
        copy.isLove = isLove;
        runInAction(() => {
          this.playingMusic = copy;
        });
      }
      await library.findAllLoveListByGroup(this.global.currentGroup);
    } catch (e) {
      Log4f.i(`toggleLoveList error: ${errorText(e)}`);
    }
  }

  // ---- loop mode

  async changeLoopMode(mode: LoopMode): Promise<void> {
    const shuffle = mode === LoopMode.shuffle;
    await this.audioPlayer.setShuffleEnabled(shuffle);
    if (shuffle) await this.audioPlayer.shuffle();
    void this.audioPlayer.setRepeatMode(mode === LoopMode.single ? 'one' : 'all');
    void SpUtil.put(SpKey.loopMode, LOOP_MODES.indexOf(mode));
  }

  async initLoopMode(): Promise<void> {
    const index = await SpUtil.getInt(SpKey.loopMode);
    await this.changeLoopMode(LOOP_MODES[index] ?? LoopMode.shuffle);
  }
}
