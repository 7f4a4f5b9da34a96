import { runInAction } from 'mobx';
import type { AudioSource } from '../global/audio/source_list';
import type { GlobalLogic } from '../global/global_global';
import type { PlayerLogic } from '../global/global_player';
import { registry } from '../global/registry';
import type { RepeatMode } from '../global/audio/play_order';
import type { Music } from '../models/Music';
import { ColorMs } from './color_manager';
import { Log4f, errorText } from './log';
import { wav2flac } from './music_cover';
import type { LoopMode } from './loop_mode';
import { loopCaptionKey, loopIcon, loopModeOf, nextLoopMode } from './loop_mode';
import { SDUtils } from './sd_utils';
import { getImagePaletteFromMusic } from './theme_utils';

export { LOOP_MODES, LoopMode } from './loop_mode';

/** A filled box: a 32-bit ARGB colour and a corner radius in design units. */
export interface BoxDecorationData {
  readonly color: number;
  readonly radius: number;
  /** The colour is the theme's primary colour: it follows a later theme switch. */
  readonly themed?: boolean;
}

export const MINI_PLAYER_RADIUS = 34;

export const DEFAULT_ARTWORK = 'assets/logo/logo.png';

const FILE_SCHEME = 'file://';

/**
 * A file URI for a full path under the storage root. The engine's output turns it into an address
 * the host can play (an object URL in the browser), since that needs an asynchronous step.
 */
export function localFileUri(path: string): string {
  if (PLAIN_PATH.test(path)) return FILE_SCHEME + path;
  // encodeURI leaves "/" as it is; "?" and "#" would end the path part of a URI
  return FILE_SCHEME + encodeURI(path).replace(/[?#]/g, (c) => encodeURIComponent(c));
}

/** Characters a URI path takes as they are (most song paths): no encoding needed. */
const PLAIN_PATH = /^[A-Za-z0-9/._~-]*$/;

/** The path of a URI made by `localFileUri`, or null for any other address. */
export function localPathOfUri(uri: string): string | null {
  if (!uri.startsWith(FILE_SCHEME)) return null;
  try {
    return decodeURIComponent(uri.slice(FILE_SCHEME.length));
  } catch {
    return null;
  }
}

/** The song HTTP base URL's answers that sources are built from. */
export type RemoteSource = { canUseHttpUrl(): boolean; readonly httpUrl: string };

function remote(): RemoteSource {
  return registry.maybeFind<GlobalLogic>('GlobalLogic')?.remoteHttp ?? { canUseHttpUrl: () => false, httpUrl: '' };
}

// the base URL's own characters, and a path whose segments are percent-encoded
const PLAIN_URL = /^https?:\/\/[A-Za-z0-9.-]+(:[0-9]+)?\/[A-Za-z0-9/._~%!*'()-]*$/;

/** A parsed absolute address, or null when the text does not parse as one. */
function parsedUrl(text: string | null): string | null {
  if (text === null) return null;
  // most addresses need no parsing to be valid: whole queues are built at once
  if (PLAIN_URL.test(text)) return text;
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

function artworkOf(music: Music, http: RemoteSource): string | undefined {
  if (music.coverPath == null || music.coverPath === '') return DEFAULT_ARTWORK;
  if (music.existFile === true) {
    const path = SDUtils.joinSafe(SDUtils.basePath, music.baseUrl, music.coverPath);
    return path === null ? DEFAULT_ARTWORK : localFileUri(path);
  }
  if (!http.canUseHttpUrl()) return undefined;
  return parsedUrl(SDUtils.joinUrl(http.httpUrl, music.baseUrl, music.coverPath)) ?? undefined;
}

/** Static helpers of the play queue: engine sources, the loop-mode cycle and the mini player colour. */
export class PlayerUtil {
  /** The engine source of a song, or null when it cannot be played now. */
  static genAudioSourceUri(music: Music): AudioSource | null {
    return PlayerUtil.playableSource(music).source;
  }

  /**
   * Whether the song can be played now (its file is on the phone, or HTTP sources are usable for a
   * song that is not) and its engine source, in one look at the file: queues of thousands of songs
   * are checked at once.
   */
  static playableSource(music: Music, http: RemoteSource = remote()): { playable: boolean; source: AudioSource | null } {
    let uri: string | null;
    if (music.existFile === true) {
      const path = SDUtils.musicFilePath(music);
      if (path === null || !SDUtils.checkFileExist(path)) return { playable: false, source: null };
      uri = localFileUri(path);
    } else {
      if (!http.canUseHttpUrl()) return { playable: false, source: null };
      uri = parsedUrl(SDUtils.joinUrl(http.httpUrl, music.baseUrl, wav2flac(music.musicPath)));
    }
    if (uri === null) return { playable: true, source: null };
    return {
      playable: true,
      source: {
        uri,
        tag: {
          id: music.musicId ?? '',
          title: music.musicName ?? '',
          album: music.albumName ?? '',
          artist: music.artist ?? '',
          artUri: artworkOf(music, http),
          playable: true,
        },
      },
    };
  }

  static getLoopIconFromLoopMode(mode: LoopMode): string {
    return loopIcon(mode);
  }

  /** The translation key of the mode's caption. */
  static getLoopCaptionKey(mode: LoopMode): string {
    return loopCaptionKey(mode);
  }

  /**
   * The user mode the engine is in. Repeat all needs the shuffle switch to tell shuffle from
   * recycle; it is the player's when not given. Repeat none (before any mode was set) is shuffle.
   */
  static calcLoopMode(repeatMode: RepeatMode, shuffleEnabled?: boolean): LoopMode {
    const shuffle = shuffleEnabled ?? registry.maybeFind<PlayerLogic>('PlayerLogic')?.audioPlayer.shuffleEnabled.value ?? true;
    return loopModeOf(repeatMode, shuffle);
  }

  /** Moves to the next mode of the cycle and starts applying it; returns that mode. */
  static changeLoopModeByLoopTap(current: LoopMode | string | null | undefined): LoopMode {
    const next = nextLoopMode(current);
    const player = registry.maybeFind<PlayerLogic>('PlayerLogic');
    player?.changeLoopMode(next).catch((e: unknown) => Log4f.i(`changeLoopMode error: ${errorText(e)}`));
    return next;
  }

  /**
   * Takes the playing song's cover tint as the player tint (the theme's primary colour when it has
   * none) and gives the mini player that colour. A song change before the tint arrives wins.
   */
  static refreshMiniPlayerBoxDecorationData(): void {
    const player = registry.maybeFind<PlayerLogic>('PlayerLogic');
    if (!player) return;
    const music = player.playingMusic;
    getImagePaletteFromMusic(music)
      .catch((e: unknown) => {
        Log4f.w(`cover tint failed: ${errorText(e)}`);
        return null;
      })
      .then((color) => {
        if (player.playingMusic !== music) return;
        const global = registry.maybeFind<GlobalLogic>('GlobalLogic');
        const tint = color ?? global?.getThemeColor(ColorMs.colorNightPrimary, ColorMs.colorLightPrimary) ?? ColorMs.colorLightPrimary;
        runInAction(() => {
          if (global) global.iconColor = tint;
          player.miniPlayerBoxDecorationData = color === null ? { color: tint, radius: MINI_PLAYER_RADIUS, themed: true } : { color: tint, radius: MINI_PLAYER_RADIUS };
        });
      });
  }
}
