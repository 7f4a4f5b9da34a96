import { observable, reaction, runInAction } from 'mobx';
import { reportLoadFailure } from '../../global/overlay';
import { loadedPlayer, playerReady } from '../../global/player_loader';
import { addOutcomeText } from '../../global/player/outcomes';
import type { AddOutcome, PlayOutcome } from '../../global/player/outcomes';
import type { PlayerState, RepeatMode, ValueStream } from '../../global/audio/AudioEngine';
import type { Music } from '../../models/Music';
import { Log4f, errorText } from '../../utils/log';
import type { LoopMode } from '../../utils/loop_mode';
import { loopCaptionKey as captionKeyOf, loopIcon, loopModeOf, nextLoopMode } from '../../utils/loop_mode';

/**
 * The home screen's one door to the player. Until the player's code has arrived (it comes after
 * the first screen) the reads answer for an empty queue and the actions wait for it.
 */

export type QueueEntry = { musicId: string; musicName: string; artist: string; isPlaying?: boolean };

type Engine = {
  playing: ValueStream<boolean>;
  playerState: ValueStream<PlayerState>;
  repeatMode: ValueStream<RepeatMode>;
  shuffleEnabled: ValueStream<boolean>;
  effectiveOrder?: number[];
  play(): Promise<void>;
  seek(ms: number, index?: number): Promise<void>;
};

/** What the finished controller offers; every member optional while it is being completed. */
type PlayerApi = {
  playList: QueueEntry[] | Music[];
  playingMusic: Music | null;
  playing?: boolean;
  isQueueReady?: boolean;
  miniPlayerBoxDecorationData?: { color: number; radius: number; themed?: boolean } | null;
  audioPlayer?: Engine;
  playMusic(list: Music[], options?: { mIndex?: number; needPlay?: boolean }): Promise<PlayOutcome | void>;
  addMusicList?(list: Music[]): Promise<AddOutcome>;
  addNextMusic?(music: Music, options?: { isNext?: boolean }): Promise<AddOutcome>;
  removeMusic?(index: number): Promise<void>;
  removeAllMusics(): Promise<void>;
  playNext?(): void;
  playPrev?(): void;
  togglePlay(): Promise<void> | void;
  toggleLoveList?(list: Music[], isLove: boolean): Promise<void>;
  changeLoopMode?(mode: LoopMode): Promise<void>;
};

export type { LoopMode };

const noPlayer: PlayerApi = {
  playList: [],
  playingMusic: null,
  playing: false,
  isQueueReady: false,
  miniPlayerBoxDecorationData: null,
  playMusic: async () => undefined,
  removeAllMusics: async () => undefined,
  togglePlay: () => undefined,
};

function api(): PlayerApi {
  return (loadedPlayer() as unknown as PlayerApi | null) ?? noPlayer;
}

/** The player once its code is here; null (and the failure told) when the code could not be fetched. */
async function ready(): Promise<PlayerApi | null> {
  try {
    return (await playerReady()) as unknown as PlayerApi;
  } catch (e) {
    reportLoadFailure(e);
    return null;
  }
}

/** Runs `act` on the player, now or once it is here. */
function withPlayer(act: (p: PlayerApi) => unknown): void {
  const p = loadedPlayer() as unknown as PlayerApi | null;
  if (p) act(p);
  else void ready().then((q) => q && act(q));
}

export function engine(): Engine | null {
  return api().audioPlayer ?? null;
}

export function playingMusicId(): string | null {
  return api().playingMusic?.musicId ?? null;
}

/** The playing song's id as a key of its own: a song change notifies only the rows of the two songs. */
const playingMarks = observable.map<string, true>();
let following = false;

function followPlayingSong(): void {
  if (following) return;
  following = true;
  let marked: string | null = null;
  // reads the player itself too: the one that arrives (or a new one) moves the mark
  reaction(
    () => api().playingMusic?.musicId ?? null,
    (id) =>
      runInAction(() => {
        if (marked !== null) playingMarks.delete(marked);
        if (id) playingMarks.set(id, true);
        marked = id || null;
      }),
    { fireImmediately: true },
  );
}

/** Whether `musicId` is the playing song; an observer reading it redraws only when that answer changes. */
export function isPlayingId(musicId: string | null): boolean {
  if (musicId === null) return false;
  followPlayingSong();
  return playingMarks.has(musicId);
}

export function playingMusic(): Music | null {
  const m = api().playingMusic;
  return m && m.musicId ? m : null;
}

export function queue(): QueueEntry[] {
  return (api().playList as QueueEntry[]).map((e) => ({
    musicId: e.musicId ?? '',
    musicName: e.musicName ?? '',
    artist: e.artist ?? '',
    isPlaying: e.isPlaying,
  }));
}

export function playerState(): PlayerState {
  const e = engine();
  if (e) return e.playerState.value;
  return { playing: api().playing ?? false, processingState: playingMusic() ? 'ready' : 'idle' };
}

export function decoration(): { color: number; radius: number; themed?: boolean } | null {
  return api().miniPlayerBoxDecorationData ?? null;
}

/** `no-source` (the failure told) when the player's code could not be fetched. */
export async function playMusic(list: Music[], mIndex?: number): Promise<PlayOutcome | void> {
  const p = await ready();
  return p ? p.playMusic(list, mIndex === undefined ? {} : { mIndex }) : 'no-source';
}

/** What became of the add; `addOutcomeText` gives the message to show. */
export async function addMusicList(list: Music[]): Promise<AddOutcome> {
  const p = await ready();
  if (!p) return 'failed';
  if (p.addMusicList) return p.addMusicList(list);
  if (list.length === 0) return 'empty';
  await p.playMusic([...(p.playList as Music[]), ...list], { needPlay: false });
  return 'added';
}

export async function addNextMusic(music: Music): Promise<AddOutcome> {
  return (await (await ready())?.addNextMusic?.(music, { isNext: true })) ?? 'failed';
}

/** Puts the song at the end of the queue (an earlier copy moves there). */
export async function appendMusic(music: Music): Promise<void> {
  await (await ready())?.addNextMusic?.(music, { isNext: false });
}

/** Whether the play queue holds the song. */
export function isQueued(musicId: string | null): boolean {
  return musicId !== null && (api().playList as QueueEntry[]).some((e) => e.musicId === musicId);
}
export { addOutcomeText };

export async function removeMusic(index: number): Promise<void> {
  await loadedPlayer()?.removeMusic(index);
}

export async function removeAllMusics(): Promise<void> {
  await (await ready())?.removeAllMusics();
}

export function playNext(): void {
  withPlayer((p) => p.playNext?.());
}

export function playPrev(): void {
  withPlayer((p) => p.playPrev?.());
}

export function togglePlay(): void {
  withPlayer((p) => p.togglePlay());
}

export async function toggleLoveList(list: Music[], isLove: boolean): Promise<void> {
  await (await ready())?.toggleLoveList?.(list, isLove);
}

/** Restarts the engine's play order from its first item (the play button after the end). */
export function restartFromFirst(): void {
  const e = engine();
  if (!e) return;
  const first = e.effectiveOrder?.[0] ?? 0;
  void e.seek(0, first).then(() => e.play());
}

export function startEngine(): void {
  const e = engine();
  if (e) void e.play();
  else togglePlay();
}

export function currentLoopMode(): LoopMode {
  const e = engine();
  return e ? loopModeOf(e.repeatMode.value, e.shuffleEnabled.value) : 'shuffle';
}

export function getLoopIconFromLoopMode(mode: LoopMode): string {
  return loopIcon(mode);
}

export function loopCaptionKey(mode: LoopMode): string {
  return captionKeyOf(mode);
}

/** Moves the player to the mode after `mode`. */
export function changeLoopModeByLoopTap(mode: LoopMode): void {
  const next = nextLoopMode(mode);
  withPlayer((p) => p.changeLoopMode?.(next).catch((e: unknown) => Log4f.i(`changeLoopMode error: ${errorText(e)}`)));
}

/** The mini player's first background, given once at start when the player has none yet. */
export function setDecorationOnce(d: { color: number; radius: number; themed?: boolean }): void {
  withPlayer((p) => {
    if (p.miniPlayerBoxDecorationData) return;
    runInAction(() => {
      p.miniPlayerBoxDecorationData = d;
    });
  });
}
