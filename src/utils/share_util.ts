import * as s from './shape';
import { config } from '../config';
import type { DBLogic } from '../global/global_db';
import { playerReady } from '../global/player_loader';
import { showTwoButtonDialog } from '../global/dialogs';
import { overlay, reportLoadFailure } from '../global/overlay';
import { registry } from '../global/registry';
import { tr } from '../i10n/tr';
import type { Menu } from '../models/Menu';
import type { Music } from '../models/Music';
import { ShareMenu, SharedMusic, shareMenuToJson, shareMusicToJson } from '../models/SharedMusic';
import { Network } from '../network/network';
import { platform } from '../platform/Platform';
import type { ShareCard, ShareResult, ShareService } from '../platform/services';
import { Log4f, errorText } from './log';
import { SDUtils } from './sd_utils';

/** The app icon in the cloud bucket: the card's picture when the song has none. */
export const SHARE_ICON_PATH = 'VEXA-M/ic_launcher.png';

/**
 * Longest incoming link read at all. A link is outside data: past this it is refused before any
 * decoding or JSON parsing. A list of ten thousand ids fits.
 */
export const MAX_SHARE_LINK_CHARS = 256 * 1024;
export const MAX_SHARED_IDS = 10_000;
const MAX_FIELD_CHARS = 200;

/** Lower-case hexadecimal SHA-512 of the text's UTF-8 bytes. */
export async function sha512Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-512', new TextEncoder().encode(text));
  let out = '';
  for (const b of new Uint8Array(digest)) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Percent-encodes a whole link; the URI's own marks ("?", "&", "=", ":", "/", "#") stay. */
export function encodeFullUri(link: string): string {
  // a lone surrogate (a cut emoji in a song name) cannot be encoded
  return encodeURI(link.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

// ---- incoming links

export type IncomingShare =
  | { readonly type: 'none' }
  | { readonly type: 'invalid'; readonly reason: string }
  | { readonly type: 'song'; readonly musicId: string }
  | { readonly type: 'menu'; readonly menuName: string; readonly musicIds: readonly string[] };

const idText = s.string({ min: 1, max: MAX_FIELD_CHARS });
const sharedSongSchema = s.object({ _id: idText });
const sharedMenuSchema = s.object({
  menuName: s.string({ max: MAX_FIELD_CHARS }),
  musicIds: s.array(idText, { max: MAX_SHARED_IDS }),
});

/** The query of a link: what follows its first "?" (also inside a "#/" route), up to a later "#". */
function queryOf(link: string): URLSearchParams | null {
  const q = link.indexOf('?');
  if (q < 0) return null;
  const rest = link.slice(q + 1);
  const hash = rest.indexOf('#');
  return new URLSearchParams(hash < 0 ? rest : rest.slice(0, hash));
}

function decodeQueryComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/**
 * The query parameters of an incoming link. The parameters are read from the link as it came (each
 * value decoded once, "+" read as a space), so a list name holding "&", "+" or "%" arrives intact;
 * a link that came percent-encoded as a whole is decoded once first.
 */
export function shareLinkParams(link: string): URLSearchParams | null {
  const direct = queryOf(link);
  if (direct?.has('type')) return direct;
  const decoded = decodeQueryComponent(link);
  if (decoded === null || decoded === link) return direct;
  return queryOf(decoded) ?? direct;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What an incoming link asks for; never throws. */
export function parseShareLink(link: unknown): IncomingShare {
  if (typeof link !== 'string') return { type: 'none' };
  if (link.length > MAX_SHARE_LINK_CHARS) return { type: 'invalid', reason: `link of ${link.length} characters` };
  const params = shareLinkParams(link);
  if (params === null) return { type: 'none' };
  Log4f.d(`获取到的uri: ${JSON.stringify(Object.fromEntries(params))}`);
  const type = params.get('type');
  if (type === '1') {
    const direct = params.get('musicId');
    if (direct !== null) {
      const id = idText.safeParse(direct);
      return id.success ? { type: 'song', musicId: id.data } : { type: 'invalid', reason: 'bad musicId' };
    }
    // the outgoing form: the song's shared record in "data"
    const song = sharedSongSchema.safeParse(parseJson(params.get('data') ?? ''));
    return song.success ? { type: 'song', musicId: song.data._id } : { type: 'invalid', reason: 'bad song data' };
  }
  if (type === '2') {
    const menu = sharedMenuSchema.safeParse(parseJson(params.get('data') ?? ''));
    if (!menu.success) return { type: 'invalid', reason: 'bad song list data' };
    return { type: 'menu', menuName: menu.data.menuName, musicIds: menu.data.musicIds };
  }
  return { type: 'none' };
}

// ---- the share itself

/** The library and player calls sharing needs. */
export interface ShareLibrary {
  /** Settles when the library can answer (an incoming link may arrive while it opens). */
  ready(): Promise<void>;
  findMusicById(musicId: string): Promise<Music | null>;
  /** The list's songs that the phone can play, in order. */
  findMusicByMusicIds(ids: readonly string[]): Promise<Music[]>;
  /** Catalogue songs with these ids, in order, each once, whether or not the phone has their files. */
  findCatalogueSongs(ids: readonly string[]): Promise<Music[]>;
  addMenu(name: string, musicIds: readonly string[]): Promise<boolean>;
  canPlay(music: Music): boolean;
  playMusic(list: Music[]): Promise<void>;
}

export type ShareEnv = {
  library: ShareLibrary;
  share: () => ShareService;
  /** GET with the app's client: the decoded body. */
  get: (url: string) => Promise<unknown>;
  /** The key-value service's store operation. */
  postKv: (map: Readonly<Record<string, string>>) => Promise<unknown>;
  /** Landing page (ends in "/#/"), song-detail service and cloud bucket bases. */
  addresses: () => { shareUrl: string; songDetailUrl: string; ossUrl: string };
  fileExists: (path: string) => boolean;
};

const songDetailSchema = s.object({ songs: s.array(s.object({ al: s.object({ picUrl: s.string() }) }), { min: 1 }) });

/** Sharing songs, song lists and the app as link cards, and opening the links others shared. */
export class ShareUtil {
  constructor(private readonly env: ShareEnv) {}

  private static _shared: ShareUtil | null = null;

  /** The instance over the app's own controllers and services. */
  static shared(): ShareUtil {
    ShareUtil._shared ??= new ShareUtil(appShareEnv());
    return ShareUtil._shared;
  }

  /** Shares the song, else the song list, else the app. */
  async shareQQ(options: { music?: Music | null; menu?: Menu | null } = {}): Promise<void> {
    const loading = overlay.showLoading(tr('loading'));
    let card: ShareCard | null = null;
    try {
      card = await this.prepareCard(options);
    } catch (e) {
      Log4f.i(`share failed: ${errorText(e)}`);
      overlay.dismiss(loading);
      overlay.toast(`${tr('share_error')} ${e instanceof Error ? e.name : 'error'}`);
      return;
    }
    overlay.dismiss(loading);
    if (card === null) return;
    let result: ShareResult;
    try {
      result = await this.env.share().shareToQQ(card);
    } catch (e) {
      result = { kind: 'failure', code: e instanceof Error ? e.name : 'error', message: errorText(e) };
    }
    this.report(result);
  }

  /** Opens an incoming link: offers to play the shared song or to import the shared list. */
  async handleShare(url: string): Promise<void> {
    try {
      const incoming = parseShareLink(url);
      if (incoming.type === 'none') return;
      if (incoming.type === 'invalid') {
        Log4f.i(`share link refused: ${incoming.reason}`);
        overlay.toast(tr('share_link_invalid'));
        return;
      }
      const library = this.env.library;
      await library.ready();
      if (incoming.type === 'song') {
        const music = await library.findMusicById(incoming.musicId);
        if (!music) {
          overlay.toast(tr('no_found_music1'));
          return;
        }
        void showTwoButtonDialog({
          title: tr('need_play_share_music'),
          message: music.musicName ?? '',
          icon: 'error',
          onConfirm: () => {
            if (!library.canPlay(music)) overlay.toast(tr('now_can_not_play'));
            else void library.playMusic([music]);
          },
        });
        return;
      }
      const ids = (await library.findCatalogueSongs(incoming.musicIds)).map((m) => m.musicId ?? '').filter((id) => id !== '');
      if (ids.length === 0) {
        overlay.toast(tr('no_found_music2'));
        return;
      }
      void showTwoButtonDialog({
        title: tr('need_import_share_menu'),
        message: incoming.menuName,
        icon: 'error',
        onConfirm: () => {
          void library.addMenu(incoming.menuName, ids).then((created) => overlay.toast(tr(created ? 'create_success' : 'create_over_max')));
        },
      });
    } catch (e) {
      Log4f.i(`share link failed: ${errorText(e)}`);
    }
  }

  /** The card to share, or null when a song list could not be stored (nothing is shared then). */
  private async prepareCard(options: { music?: Music | null; menu?: Menu | null }): Promise<ShareCard | null> {
    const { music, menu } = options;
    const addresses = this.env.addresses();
    let title: string;
    let text: string;
    let suffix: string;
    let picture: string | null;
    if (music) {
      title = tr('outer_share_music');
      text = music.musicName ?? '';
      suffix = `?type=1&data=${shareMusicToJson(SharedMusic.fromMusic(music))}`;
      picture = await this.songPicture(music.neteaseId);
    } else if (menu) {
      title = tr('outer_share_menu');
      text = menu.name;
      const songs = await this.env.library.findMusicByMusicIds(menu.music);
      if (songs.length === 0) {
        // the receiver could import nothing from it
        overlay.toast(tr('no_songs'));
        return null;
      }
      const json = shareMenuToJson(new ShareMenu(menu.name, songs.map((m) => SharedMusic.fromMusic(m))));
      const digest = await sha512Hex(json);
      let answer: unknown = null;
      try {
        answer = await this.env.postKv({ key: digest, value: json });
      } catch (e) {
        Log4f.i(`share list not stored: ${errorText(e)}`);
      }
      if (!isStored(answer)) return null;
      suffix = `?type=2&data=${digest}`;
      const first = menu.music.length > 0 ? await this.env.library.findMusicById(menu.music[0]) : null;
      picture = first ? await this.songPicture(first.neteaseId) : null;
    } else {
      title = tr('share_app');
      text = '';
      suffix = '';
      picture = null;
    }
    if (picture === null || (!picture.startsWith('http') && !this.env.fileExists(picture))) picture = addresses.ossUrl + SHARE_ICON_PATH;
    const url = encodeFullUri(addresses.shareUrl + suffix);
    return { title, text, url, thumbImageUrl: picture, imageUrl: picture, kind: 'webpage' };
  }

  /** The song's picture from the song-detail service; null when it has no id or the look-up fails. */
  private async songPicture(neteaseId: string | null | undefined): Promise<string | null> {
    if (neteaseId == null || neteaseId === '') return null;
    try {
      const base = this.env.addresses().songDetailUrl.replace(/\/+$/, '');
      let body = await this.env.get(`${base}/song/detail?ids=${encodeURIComponent(neteaseId)}`);
      if (typeof body === 'string') body = parseJson(body);
      const detail = songDetailSchema.safeParse(body);
      return detail.success ? detail.data.songs[0].al.picUrl : null;
    } catch {
      return null;
    }
  }

  private report(result: ShareResult): void {
    switch (result.kind) {
      case 'success':
        overlay.toast(tr('share_success'));
        break;
      case 'failure':
        Log4f.i(`错误码: ${result.code}`);
        Log4f.i(`错误原因: ${result.message}`);
        overlay.toast(`${tr('share_error')} ${result.code}`);
        break;
      case 'cancelled':
        overlay.toast(tr('share_cancel'));
        break;
      case 'copied':
        overlay.toast(tr('share_link_copied'));
        break;
    }
  }
}

function isStored(answer: unknown): boolean {
  const map = typeof answer === 'string' ? parseJson(answer) : answer;
  return typeof map === 'object' && map !== null && (map as Record<string, unknown>).success === true;
}

/** Sharing over the registered controllers, the app's HTTP client and its settings. */
export function appShareEnv(): ShareEnv {
  const db = () => registry.find<DBLogic>('DBLogic');
  return {
    library: {
      ready: () => db().ready,
      findMusicById: (id) => db().findMusicById(id),
      findMusicByMusicIds: (ids) => db().findMusicByMusicIds(ids),
      findCatalogueSongs: (ids) => db().db.findMusicByMusicIds(ids, true),
      addMenu: (name, ids) => db().addMenu(name, ids),
      canPlay: (m) => SDUtils.checkMusicExist(m),
      playMusic: async (list) => {
        const player = await playerReady().catch((e: unknown) => {
          reportLoadFailure(e);
          return null;
        });
        await player?.playMusic(list);
      },
    },
    share: () => platform().share,
    get: (url) => Network.getSync(url),
    postKv: (map) => Network.postSync(map),
    addresses: () => {
      const c = config();
      return { shareUrl: c.shareUrl, songDetailUrl: c.songDetailUrl, ossUrl: c.ossUrl };
    },
    fileExists: (path) => SDUtils.checkFileExist(path),
  };
}
