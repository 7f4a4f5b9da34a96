import { observable, reaction, runInAction } from 'mobx';
import { PlayerLogic } from '../../global/global_player';
import { addOutcomeText } from '../../global/global_player';
import type { AddOutcome, PlayOutcome } from '../../global/global_player';
import type { PlayerState, RepeatMode, ValueStream } from '../../global/audio/AudioEngine';
import type { Music } from '../../models/Music';
import { PlayerUtil } from '../../utils/player_util';
import type { LoopMode } from '../../utils/player_util';

/**
 * The home screen's one door to the player. The player controller is still growing its full set of
 * operations; every call from the home screen goes through here so that the switch-over to the
 * finished controller (and to PlayerUtil) happens in this file alone.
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

function api(): PlayerApi {
  return PlayerLogic.to as unknown as PlayerApi;
}

export function hasPlayer(): boolean {
  try {
    return api() != null;
  } catch {
    return false;
  }
}

export function engine(): Engine | null {
  return api().audioPlayer ?? null;
}

export function playingMusicId(): string | null {
  return api().playingMusic?.musicId ?? null;
}

/** The playing song's id as a key of its own: a song change notifies only the rows of the two songs. */
const playingMarks = observable.map<string, true>();
let markedFor: { player: object; stop: () => void } | null = null;

function followPlayingSong(): void {
  const player = api() as object;
  if (markedFor?.player === player) return;
  markedFor?.stop();
  // the song the last player was playing is nobody's now
  runInAction(() => playingMarks.clear());
  let marked: string | null = null;
  const stop = reaction(
    () => (player as PlayerApi).playingMusic?.musicId ?? null,
    (id) =>
      runInAction(() => {
        if (marked !== null) playingMarks.delete(marked);
        if (id) playingMarks.set(id, true);
        marked = id || null;
      }),
    { fireImmediately: true },
  );
  markedFor = { player, stop };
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

export function playMusic(list: Music[], mIndex?: number): Promise<PlayOutcome | void> {
  return api().playMusic(list, mIndex === undefined ? {} : { mIndex });
}

/** What became of the add; `addOutcomeText` gives the message to show. */
export async function addMusicList(list: Music[]): Promise<AddOutcome> {
  const p = api();
  if (p.addMusicList) return p.addMusicList(list);
  if (list.length === 0) return 'empty';
  await p.playMusic([...(p.playList as Music[]), ...list], { needPlay: false });
  return 'added';
}

export async function addNextMusic(music: Music): Promise<AddOutcome> {
  return (await api().addNextMusic?.(music, { isNext: true })) ?? 'failed';
}

/** Puts the song at the end of the queue (an earlier copy moves there). */
export async function appendMusic(music: Music): Promise<void> {
  await api().addNextMusic?.(music, { isNext: false });
}

/** Whether the play queue holds the song. */
export function isQueued(musicId: string | null): boolean {
  return musicId !== null && (api().playList as QueueEntry[]).some((e) => e.musicId === musicId);
}
export { addOutcomeText };

export async function removeMusic(index: number): Promise<void> {
  await api().removeMusic?.(index);
}

export function removeAllMusics(): Promise<void> {
  return api().removeAllMusics();
}

export function playNext(): void {
  api().playNext?.();
}

export function playPrev(): void {
  api().playPrev?.();
}

export function togglePlay(): void {
  void api().togglePlay();
}

export async function toggleLoveList(list: Music[], isLove: boolean): Promise<void> {
  await api().toggleLoveList?.(list, isLove);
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
  return e ? PlayerUtil.calcLoopMode(e.repeatMode.value, e.shuffleEnabled.value) : 'shuffle';
}

export function getLoopIconFromLoopMode(mode: LoopMode): string {
  return PlayerUtil.getLoopIconFromLoopMode(mode);
}

export function loopCaptionKey(mode: LoopMode): string {
  return PlayerUtil.getLoopCaptionKey(mode);
}

export function changeLoopModeByLoopTap(mode: LoopMode): void {
  PlayerUtil.changeLoopModeByLoopTap(mode);
}

/** The mini player's first background, given once at start when the player has none yet. */
export function setDecorationOnce(d: { color: number; radius: number; themed?: boolean }): void {
  const p = api() as PlayerApi & Record<string, unknown>;
  if (!('miniPlayerBoxDecorationData' in p) || p.miniPlayerBoxDecorationData) return;
  runInAction(() => {
    p.miniPlayerBoxDecorationData = d;
  });
}
