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
import { SDUtils } from './sd_utils';
import { getImagePaletteFromMusic } from './theme_utils';

/** The user's loop choice; its position in `LOOP_MODES` is what `SP_LOOP_MODE` stores. */
export type LoopMode = 'shuffle' | 'single' | 'recycle';

export const LoopMode = { shuffle: 'shuffle', single: 'single', recycle: 'recycle' } as const satisfies Record<LoopMode, LoopMode>;

export const LOOP_MODES: readonly LoopMode[] = [LoopMode.shuffle, LoopMode.single, LoopMode.recycle];

const LOOP_ICONS: Readonly<Record<LoopMode, string>> = {
  shuffle: 'assets/player/play_shuffle.svg',
  single: 'assets/player/play_single.svg',
  recycle: 'assets/player/play_recycle.svg',
};

const LOOP_CAPTIONS: Readonly<Record<LoopMode, string>> = {
  shuffle: 'shuffle_play',
  single: 'single_play',
  recycle: 'order_play',
};

/** A filled box: a 32-bit ARGB colour and a corner radius in design units. */
export interface BoxDecorationData {
  readonly color: number;
  readonly radius: number;
}

export const MINI_PLAYER_RADIUS = 34;

export const DEFAULT_ARTWORK = 'assets/logo/logo.png';

const FILE_SCHEME = 'file://';

/**
 * A file URI for a full path under the storage root. The engine's output turns it into an address
 * the host can play (an object URL in the browser), since that needs an asynchronous step.
 */
export function localFileUri(path: string): string {
  return FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/');
}

/** The path of a URI made by `localFileUri`, or null for any other address. */
export function localPathOfUri(uri: string): string | null {
  if (!uri.startsWith(FILE_SCHEME)) return null;
  try {
    return uri.slice(FILE_SCHEME.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

function remote(): { canUseHttpUrl(): boolean; httpUrl: string } {
  return registry.maybeFind<GlobalLogic>('GlobalLogic')?.remoteHttp ?? { canUseHttpUrl: () => false, httpUrl: '' };
}

/** A parsed absolute address, or null when the text does not parse as one. */
function parsedUrl(text: string | null): string | null {
  if (text === null) return null;
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

function artworkOf(music: Music, http: { canUseHttpUrl(): boolean; httpUrl: string }): string | undefined {
  if (music.coverPath == null || music.coverPath === '') return DEFAULT_ARTWORK;
  if (music.existFile === true) {
    const path = SDUtils.joinSafe(SDUtils.basePath, music.baseUrl, music.coverPath);
    return path === null ? DEFAULT_ARTWORK : localFileUri(path);
  }
  if (!http.canUseHttpUrl()) return undefined;
  return parsedUrl(SDUtils.joinSafe(http.httpUrl, music.baseUrl, music.coverPath)) ?? undefined;
}

/** Static helpers of the play queue: engine sources, the loop-mode cycle and the mini player colour. */
export class PlayerUtil {
  /** The engine source of a song, or null when it cannot be played now. */
  static genAudioSourceUri(music: Music): AudioSource | null {
    const http = remote();
    let uri: string | null;
    if (music.existFile === true) {
      if (!SDUtils.checkMusicExist(music)) return null;
      const path = SDUtils.musicFilePath(music);
      uri = path === null ? null : localFileUri(path);
    } else {
      if (!http.canUseHttpUrl()) return null;
      uri = parsedUrl(SDUtils.joinSafe(http.httpUrl, music.baseUrl, wav2flac(music.musicPath)));
    }
    if (uri === null) return null;
    return {
      uri,
      tag: {
        id: music.musicId ?? '',
        title: music.musicName ?? '',
        album: music.albumName ?? '',
        artist: music.artist ?? '',
        artUri: artworkOf(music, http),
        playable: true,
      },
    };
  }

  static getLoopIconFromLoopMode(mode: LoopMode): string {
    return LOOP_ICONS[mode] ?? LOOP_ICONS.shuffle;
  }

  /** The translation key of the mode's caption. */
  static getLoopCaptionKey(mode: LoopMode): string {
    return LOOP_CAPTIONS[mode] ?? LOOP_CAPTIONS.shuffle;
  }

  /**
   * The user mode the engine is in. Repeat all needs the shuffle switch to tell shuffle from
   * recycle; it is the player's when not given. Repeat none (before any mode was set) is shuffle.
   */
  static calcLoopMode(repeatMode: RepeatMode, shuffleEnabled?: boolean): LoopMode {
    if (repeatMode === 'one') return LoopMode.single;
    if (repeatMode === 'none') return LoopMode.shuffle;
    const shuffle = shuffleEnabled ?? registry.maybeFind<PlayerLogic>('PlayerLogic')?.audioPlayer.shuffleEnabled.value ?? true;
    return shuffle ? LoopMode.shuffle : LoopMode.recycle;
  }

  /** Moves to the next mode of the cycle and starts applying it; returns that mode. */
  static changeLoopModeByLoopTap(current: LoopMode | string | null | undefined): LoopMode {
    let next: LoopMode;
    switch (current) {
      case LoopMode.shuffle:
        next = LoopMode.single;
        break;
      case LoopMode.single:
        next = LoopMode.recycle;
        break;
      default:
        next = LoopMode.shuffle;
    }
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
          player.miniPlayerBoxDecorationData = { color: tint, radius: MINI_PLAYER_RADIUS };
        });
      });
  }
}
