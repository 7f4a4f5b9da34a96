// The play queue over the real audio element, without screens: window.playerHarness. Songs are WAV
// tones made here and written to the phone's storage (OPFS); the catalogue is held in memory.
import { loadConfig, setConfig } from '../../src/config';
import { GlobalLogic } from '../../src/global/global_global';
import { LyricLogic } from '../../src/global/global_lyric';
import { PlayerLogic } from '../../src/global/global_player';
import type { LoopMode } from '../../src/global/global_player';
import type { PlayerLibrary } from '../../src/global/player/player_library';
import { registry } from '../../src/global/registry';
import { Love } from '../../src/models/Love';
import { Music } from '../../src/models/Music';
import { PlayListMusic } from '../../src/models/PlayListMusic';
import { setPlatform } from '../../src/platform/Platform';
import { createWebPlatform } from '../../src/platform/web';
import { Log4f } from '../../src/utils/log';
import { SDUtils } from '../../src/utils/sd_utils';
import { SpUtil } from '../../src/utils/sp_util';
import { toneWav } from './tone_wav';
import { localeReady, setLocale } from '../../src/i10n/tr';

// the captions the tests read are the English ones
setLocale('en_US');
// The top-level await holds boot() back until this settles, so snapshot() cannot read a caption
// before then.
await localeReady();

/**
 * A tone without artist or album gets 'Tone Unit' or 'Harness Tones' in start(); seconds and hz go
 * straight to toneWav.
 */
export type HarnessTone = { title: string; artist?: string; album?: string; seconds: number; hz: number };

export type PlayerSnapshot = {
  playing: boolean;
  processingState: string;
  positionMs: number;
  durationMs: number | null;
  currentIndex: number | null;
  playingMusicId: string | null;
  /** "id", with "*" before the entry marked playing. */
  queue: string[];
  sources: string[];
  /**
   * Marked the same way as queue, but read from the library's own copy, so a test can compare the
   * live queue with the saved one.
   */
  stored: string[];
  history: string[];
  session: { title: string; artist: string; album: string } | null;
  sessionState: string;
  errors: string[];
  waitingForSongEnd: boolean;
  timerCaption: string;
};

export type PlayerHarness = {
  /** Queues the tones and plays from `mIndex`; the tones named in `missing` are not written to storage. */
  start(tones: HarnessTone[], options?: { mIndex?: number; mode?: LoopMode; missing?: number[] }): Promise<void>;
  next(): void;
  togglePlay(): void;
  /** Starts the sleep timer and lets its end time pass at once, as for a page that wakes after it. */
  sleepTimerEndsNow(finishSong: boolean): void;
  snapshot(): PlayerSnapshot;
};

declare global {
  interface Window {
    playerHarness?: PlayerHarness;
  }
}


/** The catalogue and the stored queue, in memory. */
class MemoryLibrary implements PlayerLibrary {
  readonly songs = new Map<string, Music>();
  stored: PlayListMusic[] = [];
  readonly history: string[] = [];
  /**
   * Holds ids only: updateLove() adds and removes them, and loveDao answers from them.
   */
  private readonly loves = new Set<string>();

  readonly loveDao = {
    // The id and timestamp are made up at each lookup; what carries meaning is whether the answer
    // is null.
    findLoveById: async (musicId: string) => (this.loves.has(musicId) ? new Love({ id: 1, musicId, timestamp: Date.now() }) : null),
  };

  readonly playListMusicDao = {
    deleteAllPlayListMusics: async () => {
      this.stored = [];
    },
  };

  async updatePlayingList(queue: readonly PlayListMusic[]): Promise<void> {
    // An empty queue leaves the stored one as it was; emptying it is left to
    // deleteAllPlayListMusics(). The entries are rebuilt from their JSON, so the stored list holds
    // objects of its own.
    if (queue.length) this.stored = queue.map((e) => new PlayListMusic(e.toJson()));
  }

  async findAllPlayListMusics(needPlay = false, willPlayMusicIndex = 0): Promise<void> {
    // An entry marked playing overrides the index passed in; if several are marked, the last one
    // wins.
    let start = willPlayMusicIndex;
    this.stored.forEach((e, i) => {
      if (e.isPlaying) start = i;
    });
    const songs = this.stored.map((e) => this.songs.get(e.musicId)).filter((m): m is Music => m !== undefined);
    // Songs absent from the catalogue are dropped above, so the index is held within what is left:
    // start 2 with two songs becomes 1. The call is not awaited, so this method resolves without
    // waiting for playback.
    if (songs.length) void PlayerLogic.to.playMusic(songs, { mIndex: Math.min(start, songs.length - 1), needPlay });
  }

  async findMusicById(musicId: string): Promise<Music | null> {
    return this.songs.get(musicId) ?? null;
  }

  async refreshMusicTimestamp(musicId: string): Promise<void> {
    this.history.push(musicId);
  }

  /**
   * Without isLove the song's present state is flipped. The object passed in is itself changed and
   * returned.
   */
  async updateLove(music: Music, isLove = !music.isLove): Promise<Music | null> {
    music.isLove = isLove;
    if (isLove) this.loves.add(music.musicId ?? '');
    else this.loves.delete(music.musicId ?? '');
    return music;
  }

  async updateLoveList(musics: readonly Music[], isLove?: boolean): Promise<void> {
    // An undefined isLove falls to the default in updateLove(), so each song flips from its own
    // state instead of all taking one value.
    for (const m of musics) await this.updateLove(m, isLove);
  }

  async findAllLoveListByGroup(): Promise<void> {}
}

const mark = (e: PlayListMusic) => (e.isPlaying ? `*${e.musicId}` : e.musicId);

async function boot(): Promise<PlayerHarness> {
  setConfig(loadConfig(import.meta.env, { ossUrl: `${location.origin}/`, demoSongUrl: `${location.origin}/` }));
  const platform = createWebPlatform();
  setPlatform(platform);
  // A platform without audioReady yields undefined here, and boot goes straight on.
  await platform.audioReady?.();
  Log4f.getLogger();
  await SpUtil.getInstance();
  await SDUtils.init();
  // lyrics are not part of this page
  LyricLogic.getLrc = async () => {};
  const global = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
  const player = registry.put('PlayerLogic', new PlayerLogic(), { permanent: true });
  const library = new MemoryLibrary();
  registry.put<PlayerLibrary>('DBLogic', library, { permanent: true });
  const errors: string[] = [];
  // Errors gather from boot onwards and are not cleared by start(), so a test that starts twice
  // sees those of both runs.
  player.audioPlayer.playbackEvents.listen((e) => {
    if (e.error) errors.push(`${e.error.code} ${e.error.message}`);
  });

  return {
    // Ids come from the position in the list (tone-0, tone-1), so a second start() replaces the
    // catalogue entries of the first at the same positions.
    async start(tones, options = {}) {
      const list: Music[] = [];
      for (const [i, t] of tones.entries()) {
        const music = new Music({
          musicId: `tone-${i}`,
          musicName: t.title,
          artist: t.artist ?? 'Tone Unit',
          albumName: t.album ?? 'Harness Tones',
          baseUrl: 'Harness Tones/',
          // a space and Japanese in the name: the path must survive the way to the audio element
          musicPath: `${String(i + 1).padStart(2, '0')} 音 ${t.title}.wav`,
          coverPath: '',
          existFile: true,
        });
        // A tone listed in missing still has existFile true and stays in the queue; just its file
        // is not written. That is how a test gets a song that claims to be there.
        if (!options.missing?.includes(i)) await platform.files.write(SDUtils.musicFilePath(music)!, toneWav(t.seconds, t.hz));
        library.songs.set(music.musicId!, music);
        list.push(music);
      }
      // The mode is set before playMusic(), so the queue is started with the wanted mode already
      // in place.
      await player.changeLoopMode(options.mode ?? 'recycle');
      // With no mIndex given the key is left out altogether, which leaves the choice of first song
      // to playMusic().
      await player.playMusic(list, options.mIndex === undefined ? {} : { mIndex: options.mIndex });
    },
    next: () => player.playNext(),
    togglePlay: () => player.togglePlay(),
    sleepTimerEndsNow(finishSong) {
      global.startTimer(1, { finishSong });
      // The cast reaches members that the type does not offer. The end time is moved after
      // startTimer(), and one tick is run by hand, so the test need not wait for the clock.
      const timer = global as unknown as { sleepEndsAt: number; timerTick(): void };
      timer.sleepEndsAt = Date.now();
      timer.timerTick();
    },
    // Everything is read in one synchronous turn, so no playback event can fall between two
    // fields. The arrays are new ones and do not grow after the call.
    snapshot() {
      const e = player.audioPlayer;
      // A browser without Media Session gives a null session and the state 'none'.
      const m = navigator.mediaSession?.metadata;
      return {
        playing: e.playing.value,
        processingState: e.playerState.value.processingState,
        positionMs: e.position.value,
        durationMs: e.duration.value,
        currentIndex: e.currentIndex.value,
        playingMusicId: player.playingMusic.musicId,
        queue: player.playList.map(mark),
        sources: player.audioSourceList.sources.map((s) => s.tag.id),
        stored: library.stored.map(mark),
        history: [...library.history],
        session: m ? { title: m.title, artist: m.artist, album: m.album } : null,
        sessionState: navigator.mediaSession?.playbackState ?? 'none',
        errors: [...errors],
        waitingForSongEnd: global.waitingForSongEnd,
        timerCaption: global.timerCaption(),
      };
    },
  };
}

// The harness appears on window only once boot() has finished, so a test can wait for it as the
// sign that the page is ready.
void boot().then((h) => {
  window.playerHarness = h;
});
