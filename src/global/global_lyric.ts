import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { config } from '../config';
import { tr } from '../i10n/tr';
import { Lyric } from '../models/Lyric';
import type { Music } from '../models/Music';
import { Network, NetworkError } from '../network/network';
import { HomeWidgetUtil } from '../utils/home_widget_util';
import { Log4f, errorText } from '../utils/log';
import { SDUtils } from '../utils/sd_utils';
import { SpKey, SpUtil } from '../utils/sp_util';
import type { DBLogic } from './global_db';
import type { PlayerLogic } from './global_player';
import { JpLrc } from './lyric/jp_lrc';
import type { LrcLine } from './lyric/lrc_parser';
import { LRC_MAX_CHARS, parseLrc } from './lyric/lrc_parser';
import { LyricsModel, buildLyricsModel } from './lyric/lyrics_model';
import { overlay } from './overlay';
import { registry } from './registry';

export { JpLrc } from './lyric/jp_lrc';
export { LyricsModel } from './lyric/lyrics_model';
export type { LyricLine } from './lyric/lyrics_model';

export type LrcKind = 'jp' | 'zh' | 'roma';

/** 0 Japanese, 1 Chinese, 2 romanisation. */
export type LrcType = 0 | 1 | 2;

const ICONS: Readonly<Record<LrcType, string>> = {
  0: 'assets/player/play_jp.svg',
  1: 'assets/player/play_zh.svg',
  2: 'assets/player/play_roma.svg',
};

const FOLDERS: Readonly<Record<LrcKind, string>> = { zh: 'ZH/', jp: 'JP/', roma: 'ROMA/' };

/** Which offset the lyric view's buttons move. */
export type LyricOffsetScope = 'song' | 'all';

/** One press of an offset button, in ms. */
export const LYRIC_OFFSET_STEP_MS = 100;
/** How far an offset may go either way, in ms. */
export const LYRIC_OFFSET_MAX_MS = 30_000;

class LyricState {
  playingPosition = 0;
  /** The playing song's own offset and the one for every song, in ms; positive shows lines earlier. */
  songOffsetMs = 0;
  globalOffsetMs = 0;
  fullLrc: Lyric = new Lyric();
  /** Null until first toggled: the starting language follows storage, which is ready only after start-up. */
  lrcType: LrcType | null = null;
  lyricsModel: LyricsModel = LyricsModel.empty;
  playingJPLrc: JpLrc = new JpLrc();

  constructor() {
    makeObservable(this, {
      playingPosition: observable,
      fullLrc: observableRef,
      lrcType: observable,
      lyricsModel: observableRef,
      playingJPLrc: observableRef,
      songOffsetMs: observable,
      globalOffsetMs: observable,
    });
  }
}

const state = new LyricState();

function playingMusic(): Music | null {
  return registry.maybeFind<PlayerLogic>('PlayerLogic')?.playingMusic ?? null;
}

/** "ZH/" + baseUrl + musicPath with "flac" and then "wav" read as "lrc"; "" without a song path. */
export function relativeLyricPath(kind: LrcKind, music: Pick<Music, 'baseUrl' | 'musicPath'>): string {
  const path = music.musicPath ?? '';
  if (path === '') return '';
  return FOLDERS[kind] + (music.baseUrl ?? '') + path.replaceAll('flac', 'lrc').replaceAll('wav', 'lrc');
}

/** The lyrics of the playing song: its texts, the view's model and the line being sung. */
export class LyricLogic {
  /** Index in `parsedJPLrc` of the line last published. */
  static mLrcIndex = -1;
  static parsedJPLrc: readonly LrcLine[] = [];
  // A newer fetch makes an older one's late answers stale.
  private static _fetchSeq = 0;

  /** Milliseconds. */
  static get playingPosition(): number {
    return state.playingPosition;
  }
  static set playingPosition(ms: number) {
    runInAction(() => (state.playingPosition = ms));
  }

  /** The playing song's own lyric offset (ms). */
  static get songOffsetMs(): number {
    return state.songOffsetMs;
  }

  /** Every song's lyric offset (ms), from the preferences. */
  static get globalOffsetMs(): number {
    return state.globalOffsetMs;
  }

  /** Both offsets together: how far ahead of the song the lines are read. */
  static get offsetMs(): number {
    return state.songOffsetMs + state.globalOffsetMs;
  }

  /** The position in lyric time (the song's position moved by the offsets), for the lyric view. */
  static get lyricPosition(): number {
    return state.playingPosition + state.songOffsetMs + state.globalOffsetMs;
  }

  /** The song time at which a line of lyric time `lineMs` is shown, for the drag marker. */
  static songTimeOf(lineMs: number): number {
    return Math.max(0, lineMs - LyricLogic.offsetMs);
  }

  /**
   * Moves one offset by `deltaMs`, stores it (the song's in the database, the global one in the
   * preferences) and shows the line for the new offset at once. Answers the new value.
   */
  static async adjustOffset(scope: LyricOffsetScope, deltaMs: number): Promise<number> {
    const clamp = (v: number) => Math.max(-LYRIC_OFFSET_MAX_MS, Math.min(LYRIC_OFFSET_MAX_MS, Math.round(v)));
    if (scope === 'all') {
      const value = clamp(state.globalOffsetMs + deltaMs);
      runInAction(() => (state.globalOffsetMs = value));
      LyricLogic.changePlayingLyric(state.playingPosition, { isForce: true });
      await SpUtil.put(SpKey.lyricOffset, value);
      return value;
    }
    const musicId = playingMusic()?.musicId ?? '';
    if (musicId === '') return state.songOffsetMs;
    const value = clamp(state.songOffsetMs + deltaMs);
    runInAction(() => (state.songOffsetMs = value));
    LyricLogic.changePlayingLyric(state.playingPosition, { isForce: true });
    try {
      await registry.find<DBLogic>('DBLogic').lyricOffsetDao.setOffset(musicId, value);
    } catch (e) {
      Log4f.w(`lyric offset not stored: ${musicId} ${errorText(e)}`);
    }
    return value;
  }

  static get fullLrc(): Lyric {
    return state.fullLrc;
  }
  static set fullLrc(lrc: Lyric) {
    runInAction(() => (state.fullLrc = lrc));
  }

  static get lrcType(): LrcType {
    return state.lrcType ?? (SDUtils.storageReady ? 0 : 1);
  }
  static set lrcType(type: LrcType) {
    runInAction(() => (state.lrcType = type));
  }

  static get lyricsModel(): LyricsModel {
    return state.lyricsModel;
  }
  static set lyricsModel(model: LyricsModel) {
    runInAction(() => (state.lyricsModel = model));
  }

  static get playingJPLrc(): JpLrc {
    return state.playingJPLrc;
  }
  static set playingJPLrc(lines: JpLrc) {
    runInAction(() => (state.playingJPLrc = lines));
  }

  /** For tests: the state of a fresh process. */
  static reset(): void {
    LyricLogic.mLrcIndex = -1;
    LyricLogic.parsedJPLrc = [];
    LyricLogic._fetchSeq++;
    runInAction(() => {
      state.playingPosition = 0;
      state.fullLrc = new Lyric();
      state.lrcType = null;
      state.lyricsModel = LyricsModel.empty;
      state.playingJPLrc = new JpLrc();
      state.songOffsetMs = 0;
      state.globalOffsetMs = 0;
    });
  }

  /** Fetches the playing song's lyrics (zh, then jp and roma when storage is ready) and rebuilds the lyric state. */
  static async getLrc(force = false): Promise<void> {
    try {
      const music = playingMusic();
      const musicId = music?.musicId ?? '';
      if (music === null || musicId === '') return;
      const seq = ++LyricLogic._fetchSeq;
      let message = 'search_lyric_success';
      const fetch = async (kind: LrcKind): Promise<string> => {
        const text = await LyricLogic.handleLRC(kind, relativeLyricPath(kind, music), musicId, force);
        if (text === null) {
          message = 'search_lyric_failed';
          return '';
        }
        return text;
      };
      const zh = await fetch('zh');
      const jp = SDUtils.storageReady ? await fetch('jp') : '';
      const roma = SDUtils.storageReady ? await fetch('roma') : '';
      const offsets = await LyricLogic.storedOffsets(musicId);
      if (seq !== LyricLogic._fetchSeq) {
        Log4f.d(`lyric superseded: ${musicId}`);
        return;
      }
      runInAction(() => {
        state.songOffsetMs = offsets.song;
        state.globalOffsetMs = offsets.all;
      });
      LyricLogic.fullLrc = new Lyric({ jp, zh, roma });
      LyricLogic.parsedJPLrc = parseLrc(jp);
      // no line of the new text has been shown yet (an index kept from the song before would hide its first line)
      LyricLogic.mLrcIndex = -1;
      LyricLogic.setPlayingJPLrc(musicId);
      LyricLogic.changePlayingLyric(LyricLogic.playingPosition, { isForce: true });
      if (force) overlay.toast(tr(message));
    } catch (e) {
      Log4f.w(`getLrc failed: ${errorText(e)}`);
    }
  }

  private static async storedOffsets(musicId: string): Promise<{ song: number; all: number }> {
    let song = 0;
    try {
      song = await registry.find<DBLogic>('DBLogic').lyricOffsetDao.findOffset(musicId);
    } catch (e) {
      Log4f.w(`lyric offset not read: ${musicId} ${errorText(e)}`);
    }
    return { song, all: await SpUtil.getInt(SpKey.lyricOffset) };
  }

  /** One language's text from the cache or the bucket; null when there is none. */
  static async handleLRC(type: LrcKind, path: string, musicId: string, force = false): Promise<string | null> {
    if (path === '' || musicId === '') return null;
    try {
      const db = registry.find<DBLogic>('DBLogic');
      const row = await db.lyricDao.findLyricById(musicId);
      const cached = row === null ? null : (row[type] ?? '');
      if (!force && cached !== null && cached !== '') return cached;
      const url = config().lyricUrl + encodeURIComponent(path);
      let bytes: Uint8Array;
      try {
        // UTF-8 takes up to 3 bytes for each character the reader accepts
        bytes = await Network.getBytesSync(url, { maxBytes: 3 * LRC_MAX_CHARS, mayBeMissing: true });
      } catch (e) {
        if (e instanceof NetworkError && e.kind === 'tooLarge') Log4f.w(`lyric ${type} too large: ${musicId} ${e.reason}`);
        return null;
      }
      if (bytes.length === 0) return null;
      // the encodings' tables come with the first fetched lyric, not with the first screen
      const decoded = (await import('./lyric/lyric_encoding')).decodeLyricBytes(bytes);
      if (decoded === null) {
        Log4f.w(`lyric ${type} in no known encoding: ${musicId}`);
        return null;
      }
      const body = decoded.text;
      if (body === '') return null;
      if (decoded.encoding !== 'utf-8') Log4f.d(`lyric ${type} read as ${decoded.encoding}: ${musicId}`);
      if (body.length > LRC_MAX_CHARS) {
        Log4f.w(`lyric ${type} too large: ${musicId} ${body.length} characters`);
        return null;
      }
      const record = row ?? new Lyric({ uid: musicId });
      record[type] = body;
      await db.storeLyric(record, row === null);
      return body;
    } catch (e) {
      Log4f.w(`lyric ${type} failed: ${musicId} ${errorText(e)}`);
      return null;
    }
  }

  /** Publishes the Japanese line at the position (ms); a line is published again only when forced. */
  static changePlayingLyric(position: number, options: { isForce?: boolean } = {}): void {
    const isForce = options.isForce ?? false;
    const musicId = playingMusic()?.musicId ?? null;
    if (musicId === null || musicId !== LyricLogic.playingJPLrc.musicId) return;
    // the line shown at a song position is the line of the lyric time that far ahead
    const p = Math.trunc(position + LyricLogic.offsetMs);
    if (!Number.isFinite(p)) return;
    const lines = LyricLogic.parsedJPLrc;
    let lo = 0;
    let hi = lines.length - 1;
    while (lo <= hi) {
      const mid = lo + Math.floor((hi - lo) / 2);
      const s = lines[mid].startMs;
      const e = mid + 1 < lines.length ? lines[mid + 1].startMs : Infinity;
      if (s <= p && p < e) {
        LyricLogic.publish(musicId, mid, true, isForce);
        return;
      }
      if (s < p) lo = mid + 1;
      else hi = mid - 1;
    }
    // Lines with equal start times leave the search beside them.
    if (lo < lines.length && lines[lo].startMs <= p) LyricLogic.publish(musicId, lo, false, isForce);
  }

  private static publish(musicId: string, index: number, withNext: boolean, isForce: boolean): void {
    if (isForce) LyricLogic.mLrcIndex = index;
    else if (LyricLogic.checkedLyricIndex(index)) return;
    LyricLogic.parsePlayingLyric(musicId, index, withNext);
  }

  /** Builds and publishes `playingJPLrc` for line `index`. */
  static parsePlayingLyric(musicId: string, index: number, withNext: boolean): void {
    const lines = LyricLogic.parsedJPLrc;
    const b = Math.max(0, Math.min(index, lines.length - 1));
    const pre = b >= 1 ? lines[b - 1].text : '';
    const current = lines[b]?.text ?? '';
    const next = withNext && b + 1 < lines.length ? lines[b + 1].text : '';
    LyricLogic.setPlayingJPLrc(musicId, pre, current, next);
  }

  /** True when line `index` was already published; otherwise remembers it. */
  static checkedLyricIndex(index: number): boolean {
    if (LyricLogic.mLrcIndex === index) return true;
    LyricLogic.mLrcIndex = index;
    return false;
  }

  static setPlayingJPLrc(musicId = '', pre = '', current = '', next = ''): void {
    runInAction(() => (state.playingJPLrc = new JpLrc({ musicId, pre, current, next })));
    HomeWidgetUtil.sendSongInfoAndUpdate(null).catch((e: unknown) => Log4f.w(`widget lyric failed: ${errorText(e)}`));
  }

  /** The view's model: Japanese alone, or with the companion language of `lrcType` under it. */
  static createLyricsModel(): LyricsModel {
    const { jp, zh, roma } = LyricLogic.fullLrc;
    switch (LyricLogic.lrcType) {
      case 0:
        return buildLyricsModel(jp);
      case 1:
        return SDUtils.storageReady ? buildLyricsModel(jp, zh) : buildLyricsModel(zh, roma);
      case 2:
        return buildLyricsModel(jp, roma);
    }
  }

  static toggleTranslate(): void {
    LyricLogic.lrcType = ((LyricLogic.lrcType + 1) % 3) as LrcType;
  }

  static renderIcon(): string {
    return ICONS[LyricLogic.lrcType];
  }
}
