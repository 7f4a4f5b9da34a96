import { DBLogic } from '../../global/global_db';
import { GlobalLogic } from '../../global/global_global';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import type { TranslationKey } from '../../i10n/en_US';
import type { Album } from '../../models/Album';
import type { Menu } from '../../models/Menu';
import type { Music } from '../../models/Music';
import { Log4f, errorText } from '../../utils/log';
import { appendMusic, isQueued, toggleLoveList } from './player_access';

/** Height of one row of the song and song-list sheets, in scaled units. */
export const SHEET_ROW_UNITS = 55;

/** What the opener of the song sheet gives besides the song. */
export type MusicSheetOptions = {
  /** When given, the sheet offers removing the song and calls this. */
  onRemove?: (music: Music) => void;
  /** Runs before the sheet leaves for the album page (the player collapses its panel). */
  closePanel?: () => void;
  /** The album page hides the album row. */
  hideAlbum?: boolean;
  /** Given by the player: true offers searching the lyrics again, false leaves an empty row. */
  searchLyric?: boolean;
  /** Handed on to the add sheet. */
  afterLove?: (isLove: boolean) => void;
};

export type MusicSheetRow =
  | 'add_to_playlist'
  | 'add_to_menu'
  | 'music_info'
  | 'share_music'
  | 'remove_music'
  | 'search_in_moe_girl'
  | 'view_album'
  | 'search_lyric'
  | 'empty';

/** The action rows under the title, top to bottom. */
export function musicSheetRows(options: MusicSheetOptions, storageReady: boolean): MusicSheetRow[] {
  const rows: MusicSheetRow[] = ['add_to_playlist', 'add_to_menu', 'music_info', 'share_music'];
  if (options.onRemove) rows.push('remove_music');
  if (storageReady) rows.push('search_in_moe_girl');
  if (!options.hideAlbum) rows.push('view_album');
  if (options.searchLyric !== undefined) rows.push(options.searchLyric ? 'search_lyric' : 'empty');
  return rows;
}

/** Rows the sheet's height counts: the title and every action row shown. */
export function musicSheetHeightRows(rows: readonly MusicSheetRow[]): number {
  return 1 + rows.length;
}

/** Adds the song at the end of the play queue and says whether it is there now. */
export async function addSongToQueue(music: Music): Promise<boolean> {
  await appendMusic(music);
  const ok = isQueued(music.musicId);
  overlay.toast(tr(ok ? 'add_success' : 'add_fail'));
  return ok;
}

function idsOf(songs: readonly Music[]): string[] {
  return songs.map((m) => m.musicId).filter((id): id is string => id !== null && id !== '');
}

/** What the add sheet reports once it has done its action. */
export type AddSongCallbacks = {
  /** The favourite row changed the songs to this state. */
  onLoveChanged?: (isLove: boolean) => void;
  /** A song list was created or added to; false when that failed. */
  onAddedToMenu?: (ok: boolean) => void;
};

/** The add sheet's actions for the given songs; `close` takes the sheet away. */
export class AddSongSheetLogic {
  private busy = false;

  constructor(
    readonly songs: readonly Music[],
    private readonly callbacks: AddSongCallbacks,
    private readonly close: () => void,
  ) {}

  /**
   * True when the love row makes every song a favourite (some song is not one yet), false when it
   * takes them all out. A song in the published favourites counts as one even when its own record
   * was read without the mark.
   */
  get loveTarget(): boolean {
    const loved = new Set(GlobalLogic.to.loveList.map((m) => m.musicId));
    return this.songs.some((m) => !m.isLove && !loved.has(m.musicId));
  }

  /** The song lists made on the phone, in published order; lists from the computer are not offered. */
  phoneMenus(): Menu[] {
    return GlobalLogic.to.menuList.filter((m) => m.id > 100);
  }

  private async once<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }

  /** A new phone song list with the songs; the sheet was closed before the name was asked. Null: no name given. */
  async create(name: string): Promise<boolean | null> {
    const trimmed = name.trim();
    if (trimmed === '') {
      overlay.toast(tr('input_menu_name'));
      return null;
    }
    const ok = await DBLogic.to.addMenu(trimmed, idsOf(this.songs));
    overlay.toast(tr(ok ? 'create_success' : 'create_over_max'));
    this.callbacks.onAddedToMenu?.(ok);
    return ok;
  }

  async toggleLove(): Promise<boolean | null> {
    return this.once(async () => {
      const target = this.loveTarget;
      try {
        await toggleLoveList([...this.songs], target);
      } catch (e) {
        Log4f.i(`toggleLoveList error: ${errorText(e)}`);
      }
      this.close();
      overlay.toast(tr(target ? 'add_to_iLove' : 'remove_from_iLove'));
      this.callbacks.onLoveChanged?.(target);
      return target;
    });
  }

  async addTo(menuId: number): Promise<boolean | null> {
    return this.once(async () => {
      const ok = await DBLogic.to.insertToMenu(menuId, idsOf(this.songs));
      this.close();
      overlay.toast(tr(ok ? 'add_success' : 'add_fail'));
      this.callbacks.onAddedToMenu?.(ok);
      return ok;
    });
  }
}

/** One row of the song information sheet. */
export type SongInfoRow = { readonly label: TranslationKey; readonly value: string | null; readonly copyable: boolean };

function present(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/** The fields of the song information sheet; a missing value is null (shown as "unknown"). */
export function songInfoRows(music: Music, album: Pick<Album, 'date' | 'category'> | null): SongInfoRow[] {
  const position = music.musicPath ? `${music.baseUrl ?? ''}${music.musicPath}` : null;
  return [
    { label: 'music_name', value: present(music.musicName), copyable: true },
    { label: 'album', value: present(music.albumName), copyable: true },
    { label: 'duration', value: present(music.time), copyable: false },
    { label: 'position', value: present(position), copyable: true },
    { label: 'release_date', value: present(album?.date), copyable: false },
    { label: 'classification', value: present(album?.category), copyable: false },
  ];
}
