import { runInAction } from 'mobx';
import { config } from '../config';
import { MusicDatabase } from '../dao/MusicDatabase';
import { DbInit, eventBus } from '../eventbus/event_bus';
import type { Album } from '../models/Album';
import type { Artist } from '../models/Artist';
import type { DownloadMusic } from '../models/DownloadMusic';
import { Love } from '../models/Love';
import type { Lyric } from '../models/Lyric';
import type { SearchHit } from '../dao/SearchDao';
import { History } from '../models/History';
import { Menu } from '../models/Menu';
import { Music } from '../models/Music';
import { PlayListMusic } from '../models/PlayListMusic';
import { Network } from '../network/network';
import { platform } from '../platform/Platform';
import type { ArtistModel } from '../utils/artist_code';
import { comparePeopleNumber } from '../utils/artist_code';
import { compareVersion } from '../utils/compare_version';
import { Log4f, errorText } from '../utils/log';
import { SpKey, SpUtil } from '../utils/sp_util';
import { Const } from './const';
import { GlobalLogic, HomeTab } from './global_global';
import { loadedPlayer, playerReady } from './player_loader';
import { firstScreenDrawn, hooks } from './hooks';
import { reportLoadFailure } from './overlay';
import type { CatalogueRows } from './import/catalogue_rows';
import type { ArtistDirectory, ImportStore } from './import/music_import';
import { importCode } from './import/import_code';
import type { Controller } from './registry';
import { registry } from './registry';

export const ALL = 'all';
/** Cached lyrics indexed per transaction when the index is caught up. */
const LYRIC_INDEX_CHUNK = 40;
/** Songs per transaction of the search index's build. */
const SEARCH_INDEX_CHUNK = 2000;
/** The songs read before the first screen draws: more than the tallest phone shows, with its overscan. */
export const FIRST_SCREEN_SONGS = 40;

/** The artist list names a few hundred singers; a larger answer is not one. */
const ARTIST_LIST_MAX_BYTES = 8 * 1024 * 1024;

export type TransMenu = { menuId: number; name: string; date: string; musicList: string[] };
export type TransData = { love: Love[]; menu: TransMenu[] | null; isCover: boolean };
/** The lists a catalogue shows for a group, and the settings they were made under. */
export type CatalogueLists = { group: string; http: boolean; ascending: boolean; albums: Album[]; musics: Music[]; artists: Artist[] };

/** The smallest integer of from..to that `taken` lacks, or -1. */
export function calcSmallAtIntArr(taken: readonly number[], from = 101, to = 200): number {
  const used = new Set(taken);
  for (let i = from; i <= to; i++) if (!used.has(i)) return i;
  return -1;
}

function today(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The first screen's songs with the whole list's length, or why they could not be read. */
type FirstScreenRead = { first: Music[]; total: number } | { failed: unknown };

/** The lyric line splitter goes with the search index's code, after the first screen. */
const lyricLines = () => import('./lyric/lyric_lines');

/** The database and every library operation; publishes the lists the home pages show. */
export class DBLogic implements Controller {
  static get to(): DBLogic {
    return registry.find<DBLogic>('DBLogic');
  }

  /** Where start-up reports a database that cannot be opened. */
  static onStartupFailure: (error: unknown) => void = () => {};

  private _db: MusicDatabase | null = null;
  /** Settles when start-up is done; rejects when the database cannot be opened. */
  ready: Promise<void> = Promise.resolve();
  /** The artist list songs are decoded with; replaced by each catalogue replacement. */
  artistModelCache: ArtistModel[] = [];
  artistAliasMap = new Map<string, string>();
  get db(): MusicDatabase {
    if (!this._db) throw new Error('database not open yet');
    return this._db;
  }

  get albumDao() {
    return this.db.albumDao();
  }
  get lyricDao() {
    return this.db.lyricDao();
  }
  get musicDao() {
    return this.db.musicDao();
  }
  get playListMusicDao() {
    return this.db.playListMusicDao();
  }
  get menuDao() {
    return this.db.menuDao();
  }
  get artistDao() {
    return this.db.artistDao();
  }
  get loveDao() {
    return this.db.loveDao();
  }
  get historyDao() {
    return this.db.historyDao();
  }
  get lyricOffsetDao() {
    return this.db.lyricOffsetDao();
  }
  get playStateDao() {
    return this.db.playStateDao();
  }

  onInit(): void {
    this.ready = this.start();
    this.ready.catch((e) => {
      Log4f.w(`database start failed: ${errorText(e)}`);
      DBLogic.onStartupFailure(e);
    });
  }

  /**
   * Opens the database, reads the first screen's songs and fires `DbInit`; once the first screen is
   * drawn, reads every list of the "all" group in one round trip and publishes them, then restores
   * the loop mode and the stored queue.
   */
  private async start(): Promise<void> {
    // a player made now has made no request: what it counts from here are the user's
    const requests = loadedPlayer()?.playRequests ?? 0;
    // the first screen's songs are asked for with the opening's statements, in the same message
    const opened = await MusicDatabase.openAndRead(platform().sql, { sortOrder: () => GlobalLogic.to.sortOrder }, (db) => this.readFirstScreen(db));
    this._db = opened.db;
    await this.checkNeedClearApp();
    // one action: the app page built behind the launch screen gets the library and its songs in one render
    const rest = runInAction(() => {
      const published = this.publishFirstScreen(opened.read);
      GlobalLogic.to.libraryReady = true;
      return published;
    });
    eventBus.fire(new DbInit());
    await firstScreenDrawn();
    await rest();
    // the player's code is fetched now, behind the first screen
    await playerReady().then(
      async (player) => {
        await player.initLoopMode();
        await this.findAllPlayListMusics(false, 0, { resume: true, unlessPlayedSince: requests });
      },
      (e: unknown) => reportLoadFailure(e),
    );
    // indexing thousands of cached lyrics takes a while: it goes on behind the first screen
    this.lyricIndexing = this.indexCachedLyrics();
    this.leftoversDropped = importCode()
      .then((code) => code.CatalogueStaging.dropLeftovers(this.db))
      .catch((e: unknown) => Log4f.w(`staging tables not dropped: ${errorText(e)}`));
    // a replacement killed before its search index was built left the rest of it to do
    void this.buildSearchIndex();
  }

  /** The first screen's songs and the whole list's length; a failure is handed back, for the publish to tell. */
  private async readFirstScreen(db: MusicDatabase): Promise<FirstScreenRead> {
    try {
      return await db.musicDao().findFirstMusics(FIRST_SCREEN_SONGS, !this.httpOn);
    } catch (e) {
      return { failed: e };
    }
  }

  /**
   * Publishes the first screen's songs (with the whole list's length, `musicListPartial`) and
   * returns what reads and publishes the lists `findAllListByGroup(ALL)` publishes: the whole song
   * list first, so that what waits for it (`wholeOf`) goes on.
   */
  private publishFirstScreen(read: FirstScreenRead): () => Promise<void> {
    const g = GlobalLogic.to;
    const ticket = ++this.listReloads;
    if ('failed' in read) {
      Log4f.i(`findAllListByGroup error: ${errorText(read.failed)}`);
      return () => this.loadStartLists(ticket);
    }
    let done!: () => void;
    const whole = new Promise<void>((resolve) => (done = resolve));
    const { first, total } = read;
    runInAction(() => {
      g.setList(HomeTab.music, first);
      if (first.length < total) g.musicListPartial = { first, total, whole };
      g.isListLoaded = true;
    });
    return async () => {
      try {
        await this.loadStartLists(ticket, total);
      } finally {
        // a failed read leaves the first screen's songs; what waited takes those
        done();
      }
    };
  }

  /** Reads the start's lists together (one message to the SQL worker in the browser) and publishes them. */
  private async loadStartLists(ticket: number, expectedSongs = 0): Promise<void> {
    const g = GlobalLogic.to;
    const http = this.httpOn;
    const current = () => ticket === this.listReloads;
    let lists: [Album[], Music[], Artist[], History[], Love[], Menu[]];
    try {
      lists = await Promise.all([
        http ? this.albumDao.findAllAlbums() : this.albumDao.findAllExistAlbums(),
        this.musicDao.findAllMusicsInParts(!http, expectedSongs),
        this.artistDao.findAllArtists(),
        this.historyDao.findAllHistorys(),
        this.loveDao.findAllLoves(),
        this.menuDao.findAllMenus(),
      ]);
    } catch (e) {
      Log4f.i(`findAllListByGroup error: ${errorText(e)}`);
      return;
    }
    // a group or order chosen meanwhile has published lists of its own
    if (!current()) return;
    const [albums, musics, artists, history, loves, menus] = lists;
    runInAction(() => {
      g.setList(HomeTab.music, musics);
      g.isListLoaded = true;
    });
    // the songs are on the screen; the other pages' lists follow in tasks of their own
    const steps = [
      () => g.setList(HomeTab.album, albums),
      () => g.setList(HomeTab.artist, mergeArtists(artists)),
      () => g.setList(HomeTab.history, historyFrom(history, musics, ALL)),
      () => g.setList(HomeTab.love, lovedFrom(loves, musics)),
      () => g.setList(HomeTab.menu, menus),
    ];
    for (const step of steps) {
      await platform().clock.nextTask();
      if (!current()) return;
      runInAction(step);
    }
  }

  /** Settles when the lyrics cached before the search index existed are in it. */
  lyricIndexing: Promise<void> = Promise.resolve();

  /** Settles when the staging tables of a replacement killed mid-way are gone. */
  leftoversDropped: Promise<void> = Promise.resolve();

  private get httpOn(): boolean {
    return GlobalLogic.to.remoteHttp.isEnableHttp();
  }

  // ---- version bookkeeping

  async checkNeedClearApp(): Promise<void> {
    const stored = await SpUtil.getString(SpKey.forceRemoveVersion, '1.0.0');
    const running = GlobalLogic.to.appVersion;
    try {
      if (compareVersion(stored, running)) await SpUtil.put(SpKey.forceRemoveVersion, running);
    } catch (e) {
      Log4f.i(`version check skipped: ${errorText(e)}`);
    }
  }

  // ---- lyric cache and search

  /**
   * Stores a song's cached lyric row and its lines for the search index in one transaction, so
   * the index never disagrees with the cache. `isNew`: the song had no row yet.
   */
  async storeLyric(lyric: Lyric, isNew: boolean): Promise<void> {
    const dao = this.lyricDao;
    const [search, { lyricLinesText }] = await Promise.all([this.db.searchDao(), lyricLines()]);
    await this.db.batch([isNew ? dao.insertStatement(lyric) : dao.updateStatement(lyric), search.lyricTextStatement(lyric.uid ?? '', lyricLinesText(lyric))]);
  }

  /**
   * Builds the search index a catalogue replacement left to build, one chunk of songs per
   * transaction so that a user's write waits one chunk at most; one build at a time. Failures are
   * logged: search reads the songs' texts until the index is done, and the next start goes on.
   */
  buildSearchIndex(): Promise<void> {
    return (this.searchBuild ??= (async () => {
      try {
        const search = await this.db.searchDao();
        let steps = 0;
        for (let pending = await search.buildPending(); pending; steps++) pending = await search.buildStep(SEARCH_INDEX_CHUNK);
        if (steps > 0) Log4f.i(`search index built in ${steps} steps`);
      } catch (e) {
        Log4f.w(`search index not built: ${errorText(e)}`);
      } finally {
        this.searchBuild = null;
      }
    })());
  }

  private searchBuild: Promise<void> | null = null;

  /**
   * Adds the lines of cached lyrics the index lacks (a file upgraded from version 9). A song's
   * lines cost the index about a millisecond or two, so they go in a few dozen per transaction:
   * a user's write waits at most one of them, and a run cut short goes on at the next start.
   */
  async indexCachedLyrics(): Promise<void> {
    let done = 0;
    try {
      const [search, { lyricLinesText }] = await Promise.all([this.db.searchDao(), lyricLines()]);
      for (;;) {
        const rows = await search.lyricsWithoutText(LYRIC_INDEX_CHUNK);
        if (rows.length === 0) break;
        await this.db.batch(rows.map((r) => search.lyricTextStatement(r.uid, lyricLinesText(r))));
        done += rows.length;
        if (rows.length < LYRIC_INDEX_CHUNK) break;
      }
      if (done > 0) Log4f.i(`lyric index built: ${done}`);
    } catch (e) {
      Log4f.w(`lyric index not built: ${errorText(e)}`);
    }
  }

  /** Songs whose title, album, singer or cached lyric holds the text; an empty list on error (logged). */
  async searchSongs(query: string): Promise<SearchHit[]> {
    try {
      return await (await this.db.searchDao()).search(query);
    } catch (e) {
      Log4f.i(`search error: ${errorText(e)}`);
      return [];
    }
  }

  // ---- lists

  /** Counts reloads, so that one overtaken by a newer reload publishes nothing stale. */
  private listReloads = 0;

  async findAllListByGroup(group: string): Promise<void> {
    const http = this.httpOn;
    await this.publishLists(group, {
      albums: () =>
        group === ALL
          ? http
            ? this.albumDao.findAllAlbums()
            : this.albumDao.findAllExistAlbums()
          : http
            ? this.albumDao.findAllAlbumsByGroup(group)
            : this.albumDao.findAllExistAlbumsByGroup(group),
      musics: () =>
        group === ALL
          ? http
            ? this.musicDao.findAllMusics()
            : this.musicDao.findAllExistMusics()
          : http
            ? this.musicDao.findAllMusicsByGroup(group)
            : this.musicDao.findAllExistMusicsByGroup(group),
      artists: async () => (group === ALL ? mergeArtists(await this.artistDao.findAllArtists()) : sortArtists(await this.artistDao.findAllArtistsByGroup(group))),
    });
  }

  /**
   * The lists of `group` a catalogue's rows give, made without reading them back (see
   * `catalogueListsOf`; its code comes with the first import). Made while the rows are written;
   * `publishCatalogue` takes them.
   */
  async catalogueLists(rows: CatalogueRows, group: string): Promise<CatalogueLists> {
    const { catalogueListsOf } = await import('./import/catalogue_lists');
    return catalogueListsOf(rows, group, this.httpOn, GlobalLogic.to.sortOrder === 'ASC');
  }

  /**
   * Publishes the lists of `group` from a catalogue just stored; `made` are its lists from
   * `catalogueLists`, made again when the group, the HTTP setting or the order changed since. The
   * user's own lists are read as usual.
   */
  async publishCatalogue(rows: CatalogueRows, group: string, made?: CatalogueLists): Promise<void> {
    const lists =
      made && made.group === group && made.http === this.httpOn && made.ascending === (GlobalLogic.to.sortOrder === 'ASC') ? made : await this.catalogueLists(rows, group);
    await this.publishLists(group, { albums: async () => lists.albums, musics: async () => lists.musics, artists: async () => lists.artists });
  }

  private async publishLists(
    group: string,
    source: { albums(): Promise<Album[]>; musics(): Promise<Music[]>; artists(): Promise<Artist[]> },
  ): Promise<void> {
    const g = GlobalLogic.to;
    const ticket = ++this.listReloads;
    const current = () => ticket === this.listReloads;
    try {
      const albums = await source.albums();
      if (!current()) return;
      runInAction(() => g.setList(HomeTab.album, albums));
      const musics = await source.musics();
      if (!current()) return;
      runInAction(() => g.setList(HomeTab.music, musics));
      const artists = await source.artists();
      if (!current()) return;
      runInAction(() => g.setList(HomeTab.artist, artists));
      // the user's own lists in one round trip of the worker
      await Promise.all([this.findAllHistoryListByGroup(group), this.findAllLoveListByGroup(group), this.findAllMenuList()]);
      if (!current()) return;
      runInAction(() => {
        g.isListLoaded = true;
      });
    } catch (e) {
      Log4f.i(`findAllListByGroup error: ${errorText(e)}`);
    }
    try {
      hooks.jumpAllListsToTop?.();
    } catch {
      // a list without a position has nothing to scroll
    }
  }

  async findAllLoveListByGroup(group: string): Promise<void> {
    try {
      const loves = await this.loveDao.findAllLoves();
      const songs = await this.db.findMusicByMusicIds(
        loves.map((l) => l.musicId),
        true,
      );
      const byId = new Map(songs.map((m) => [m.musicId, m]));
      const http = this.httpOn;
      const kept: Music[] = [];
      for (const love of loves) {
        const m = byId.get(love.musicId);
        if (!m || (group !== ALL && m.group !== group)) continue;
        m.isLove = true;
        if (http || m.existFile === true) kept.push(m);
      }
      runInAction(() => GlobalLogic.to.setList(HomeTab.love, kept));
    } catch (e) {
      Log4f.i(`findAllLoveListByGroup error: ${errorText(e)}`);
    }
  }

  async findAllHistoryListByGroup(group: string): Promise<void> {
    const rows = await this.historyDao.findAllHistorys();
    const list = historyFrom(rows, GlobalLogic.to.musicList, group);
    runInAction(() => GlobalLogic.to.setList(HomeTab.history, list));
  }

  async findAllMenuList(): Promise<void> {
    const menus = await this.menuDao.findAllMenus();
    runInAction(() => GlobalLogic.to.setList(HomeTab.menu, menus));
  }

  findMusicById(musicId: string): Promise<Music | null> {
    return this.musicDao.findMusicByUId(musicId);
  }

  findAlbumById(albumId: string): Promise<Album | null> {
    return this.albumDao.findAlbumByUId(albumId);
  }

  findAllMusicsByAlbumId(albumId: string): Promise<Music[]> {
    return this.httpOn ? this.musicDao.findAllMusicsByAlbumId(albumId) : this.musicDao.findAllExistMusicsByAlbumId(albumId);
  }

  async findAllMusicsByArtistBin(uid: string): Promise<Music[]> {
    const group = GlobalLogic.to.currentGroup;
    let ids: string[];
    if (group === ALL) ids = (await this.artistDao.findArtistByArtistBin(uid)).flatMap((a) => a.music);
    else ids = (await this.artistDao.findArtistByArtistBinAndGroup(uid, group))?.music ?? [];
    return this.findMusicByMusicIds(ids);
  }

  /** Songs in the order of their ids, each once, missing ones left out. */
  findMusicByMusicIds(ids: readonly string[]): Promise<Music[]> {
    return this.db.findMusicByMusicIds(ids, this.httpOn);
  }

  async refreshMusicTimestamp(musicId: string): Promise<void> {
    const now = platform().clock.now();
    const row = await this.historyDao.findHistoryById(musicId);
    if (!row) await this.historyDao.insertHistory(new History({ musicId, timestamp: now }));
    else {
      row.timestamp = now;
      await this.historyDao.updateHistory(row);
    }
    const rows = await this.historyDao.findAllHistorys();
    const list = historyFrom(rows, GlobalLogic.to.musicList, ALL);
    runInAction(() => GlobalLogic.to.setList(HomeTab.history, list));
  }

  // ---- favourites

  async updateLove(music: Music, isLove = !music.isLove): Promise<Music | null> {
    try {
      music.isLove = isLove;
      const id = music.musicId ?? '';
      if (isLove) {
        if (!(await this.loveDao.findLoveById(id))) {
          await this.loveDao.insertLove(new Love({ id: null, musicId: id, timestamp: platform().clock.now() }));
        }
      } else {
        await this.loveDao.deleteLoveById(id);
      }
      return music;
    } catch (e) {
      Log4f.i(`updateLove error: ${errorText(e)}`);
      return null;
    }
  }

  async updateLoveList(musics: readonly Music[], isLove?: boolean): Promise<void> {
    for (const m of musics) await this.updateLove(m, isLove ?? !m.isLove);
  }

  /**
   * Moves one favourite from `from` to `to` in the love order (the others shift by one; the set of
   * ids stays). The order is read and rewritten inside one transaction, so a favourite added or
   * removed meanwhile is neither lost nor brought back, and a page closed half-way keeps the old order.
   */
  async exchangeLoveItem(from: number, to: number): Promise<void> {
    if (from < 0 || to < 0 || from === to || !Number.isInteger(from) || !Number.isInteger(to)) return;
    const dir = GlobalLogic.to.sortOrder === 'ASC' ? 'ASC' : 'DESC';
    // New ids are written negated first, so the rotation never meets a duplicate key.
    await this.db.batch([
      {
        sql:
          `WITH o AS MATERIALIZED (SELECT id, ROW_NUMBER() OVER (ORDER BY id ${dir}) - 1 AS pos FROM Love), ` +
          'm AS MATERIALIZED (SELECT a.id AS old, b.id AS new FROM o a JOIN o b ON b.pos = CASE ' +
          'WHEN a.pos = ?1 THEN ?2 ' +
          'WHEN ?1 < ?2 AND a.pos > ?1 AND a.pos <= ?2 THEN a.pos - 1 ' +
          'WHEN ?1 > ?2 AND a.pos >= ?2 AND a.pos < ?1 THEN a.pos + 1 ' +
          'ELSE a.pos END WHERE ?1 < (SELECT COUNT(*) FROM o) AND ?2 < (SELECT COUNT(*) FROM o)) ' +
          'UPDATE Love SET id = -m.new FROM m WHERE Love.id = m.old',
        args: [from, to],
      },
      { sql: 'UPDATE Love SET id = -id WHERE id < 0' },
    ]);
  }

  // ---- song lists

  async addMenu(name: string, musicIds: readonly string[]): Promise<boolean> {
    try {
      const menus = await this.menuDao.findAllMenus();
      const id = calcSmallAtIntArr(menus.map((m) => m.id));
      if (id === -1) return false;
      await this.menuDao.insertMenu(new Menu({ id, isPhone: true, music: [...musicIds], date: today(platform().clock.now()), name }));
      await this.findAllMenuList();
      return true;
    } catch (e) {
      Log4f.i(`addMenu error: ${errorText(e)}`);
      return false;
    }
  }

  async insertToMenu(menuId: number, musicIds: readonly string[]): Promise<boolean> {
    try {
      const menu = await this.menuDao.findMenuById(menuId);
      if (!menu) return false;
      if (menu.music.length) {
        const held = new Set(menu.music);
        for (const id of musicIds) if (!held.has(id)) menu.music.push(id);
      } else {
        menu.music = [...musicIds];
      }
      await this.menuDao.updateMenu(menu);
      await this.findAllMenuList();
      return true;
    } catch (e) {
      Log4f.i(`insertToMenu error: ${errorText(e)}`);
      return false;
    }
  }

  async removeItemFromMenu(menuId: number, musicIds: readonly string[]): Promise<number> {
    try {
      const menu = await this.menuDao.findMenuById(menuId);
      if (!menu || menu.music.length === 0) return -1;
      const drop = new Set(musicIds);
      const left = menu.music.filter((id) => !drop.has(id));
      if (left.length) {
        menu.music = left;
        await this.menuDao.updateMenu(menu);
        await this.findAllMenuList();
        return 1;
      }
      await this.menuDao.deleteMenuById(menuId);
      await this.findAllMenuList();
      return 2;
    } catch (e) {
      Log4f.i(`removeItemFromMenu error: ${errorText(e)}`);
      return -1;
    }
  }

  async exchangeMenuItem(menuId: number, from: number, to: number): Promise<void> {
    const menu = await this.menuDao.findMenuById(menuId);
    if (!menu) return;
    const [moved] = menu.music.splice(from, 1);
    if (moved === undefined) return;
    menu.music.splice(to, 0, moved);
    await this.menuDao.updateMenu(menu);
    await this.findAllMenuList();
  }

  async updateMenuName(name: string, menuId: number): Promise<void> {
    try {
      const menu = await this.menuDao.findMenuById(menuId);
      if (menu) {
        menu.name = name;
        await this.menuDao.updateMenu(menu);
      }
      await this.findAllMenuList();
    } catch (e) {
      Log4f.i(`updateMenuName error: ${errorText(e)}`);
    }
  }

  async deleteMenuById(menuId: number): Promise<void> {
    try {
      await this.menuDao.deleteMenuById(menuId);
      await this.findAllMenuList();
    } catch (e) {
      Log4f.i(`deleteMenuById error: ${errorText(e)}`);
    }
  }

  // ---- the stored queue

  /** Stores the queue in one transaction, so a crash keeps the previous queue rather than none. */
  async updatePlayingList(queue: readonly PlayListMusic[]): Promise<void> {
    if (queue.length === 0) return;
    try {
      const dao = this.playListMusicDao;
      await this.db.batch([{ sql: 'DELETE FROM PlayListMusic' }, ...queue.map((q) => dao.insertStatement(q))]);
    } catch (e) {
      Log4f.i(`updatePlayingList error: ${errorText(e)}`);
    }
  }

  cloneFromMusicList(musics: readonly Music[], index: number): PlayListMusic[] {
    return musics.map((m, i) => {
      if (m.musicId == null || m.musicName == null || m.artist == null) throw new Error('song without id, title or singer');
      return new PlayListMusic({ musicId: m.musicId, musicName: m.musicName, artist: m.artist, isPlaying: i === index });
    });
  }

  /**
   * Restores the stored queue into the player. With `resume` (the start of the app) it starts
   * where playback stood: the song of the resume point, at its position, in its shuffled order.
   */
  async findAllPlayListMusics(needPlay = false, willPlayMusicIndex = 0, options: { resume?: boolean; unlessPlayedSince?: number } = {}): Promise<void> {
    // a song the user played meanwhile (the start restores the queue behind the first screen) stays
    try {
      const player = await playerReady();
      const played = () => options.unlessPlayedSince !== undefined && player.playRequests !== options.unlessPlayedSince;
      const stored = await this.playListMusicDao.findAllPlayListMusics();
      if (stored.length === 0) return;
      let start = willPlayMusicIndex;
      stored.forEach((e, i) => {
        if (e.isPlaying) start = i;
      });
      const songs = await this.findMusicByMusicIds(stored.map((e) => e.musicId));
      if (songs.length === 0) return;
      let mIndex = restoredIndex(stored, songs, start);
      const play: { startMs?: number; shuffleOrder?: number[] } = {};
      const point = options.resume ? await this.playStateDao.findPlayState().catch(() => null) : null;
      if (point) {
        const at = new Map(songs.map((m, i) => [m.musicId ?? '', i]));
        const resumed = point.musicId === null ? undefined : at.get(point.musicId);
        if (resumed !== undefined) {
          mIndex = resumed;
          play.startMs = point.positionMs;
        }
        play.shuffleOrder = resumedOrder(point.playOrder, at, songs.length);
      }
      if (played()) return;
      void player.playMusic(songs, { mIndex, needPlay, ...play, stored });
    } catch (e) {
      Log4f.i(`findAllPlayListMusics error: ${errorText(e)}`);
    }
  }

  // ---- desktop data and clearing

  async getTransPhoneData(isCover: boolean, needMenuList = false): Promise<TransData> {
    const love = await this.loveDao.findAllLoves();
    const menu = needMenuList
      ? GlobalLogic.to.menuList
          .filter((m) => isCover || m.id > 100)
          .map((m) => ({ menuId: m.id, name: m.name, date: m.date, musicList: m.music }))
      : null;
    return { love, menu, isCover };
  }

  /**
   * Replaces the favourites, the song lists (all of them, or those up to id 100), or both, in one
   * transaction: on any failure nothing changes. Errors go to the caller.
   */
  async replaceUserLists(change: { loves?: readonly Love[]; menus?: { list: readonly Menu[]; all: boolean } }): Promise<void> {
    const statements = [];
    if (change.loves) {
      statements.push({ sql: 'DELETE FROM Love' }, ...change.loves.map((l) => this.loveDao.insertStatement(l)));
    }
    if (change.menus) {
      statements.push({ sql: change.menus.all ? 'DELETE FROM Menu' : 'DELETE FROM Menu WHERE `id` <= 100' });
      statements.push(...change.menus.list.map((m) => this.menuDao.insertStatement(m)));
    }
    if (statements.length) await this.db.batch(statements);
  }

  async clearAllMusic(): Promise<void> {
    try {
      await this.albumDao.deleteAllAlbums();
      await this.musicDao.deleteAllMusics();
      await this.artistDao.deleteAllArtists();
    } catch (e) {
      Log4f.i(`clearAllMusic error: ${errorText(e)}`);
    }
  }

  async clearAllUserData(): Promise<void> {
    try {
      await SpUtil.clear();
      await this.menuDao.deleteAllMenus();
      await this.loveDao.deleteAllLoves();
      await this.historyDao.deleteAllHistorys();
      await this.playListMusicDao.deleteAllPlayListMusics();
      await this.db.batch([this.lyricOffsetDao.deleteAllStatement(), this.playStateDao.deleteStatement()]);
    } catch (e) {
      Log4f.i(`clearAllUserData error: ${errorText(e)}`);
    }
  }

  // ---- catalogue import

  /**
   * Adds one song with its album and singers, or marks them present; errors stay with the song.
   * `artists`: the list a catalogue replacement fetched; without it the cached list (fetched once).
   */
  async importMusic(d: DownloadMusic, store?: ImportStore, artists?: ArtistDirectory): Promise<void> {
    try {
      const code = await importCode();
      await code.importMusicInto(store ?? new code.DbImportStore(this.db), d, artists ? async () => artists : () => this.artistDirectory(), Const.ossUrl);
    } catch (e) {
      Log4f.i(`importMusic error ${d.musicUId}: ${errorText(e)}`);
    }
  }

  private async artistDirectory(): Promise<ArtistDirectory> {
    if (this.artistModelCache.length === 0) return this.loadArtistDirectory();
    return { models: this.artistModelCache, aliases: this.artistAliasMap };
  }

  /** Fetches the artist list and makes it the one songs are decoded with. Rejects when it cannot be had. */
  async loadArtistDirectory(): Promise<ArtistDirectory> {
    const models = await this.downloadArtistModelList();
    const aliases = new Map<string, string>();
    for (const m of models) if (m.m) aliases.set(m.m, m.v);
    // new objects, so that codes decoded against the previous list are not reused
    this.artistModelCache = models;
    this.artistAliasMap = aliases;
    return { models, aliases };
  }

  /**
   * The artist list: every well-formed entry, in file order; a malformed entry is skipped with a log
   * line. Rejects when the list cannot be fetched or is not a list.
   */
  async downloadArtistModelList(): Promise<ArtistModel[]> {
    const body = await Network.getSync(`${config().dataRoot}${GlobalLogic.to.env}/artist.json`, { maxBytes: ARTIST_LIST_MAX_BYTES });
    const { readArtistList } = await import('./import/artist_list');
    return readArtistList(body);
  }
}

export function sortArtists(list: Artist[]): Artist[] {
  return list.sort((a, b) => comparePeopleNumber(a.uid, b.uid));
}

/** One entry per code: the first row of a code takes the song ids of the later ones. */
export function mergeArtists(list: Artist[]): Artist[] {
  const first = new Map<string, Artist>();
  const out: Artist[] = [];
  for (const a of sortArtists(list)) {
    const kept = first.get(a.uid);
    if (kept) kept.music.push(...a.music);
    else {
      first.set(a.uid, a);
      out.push(a);
    }
  }
  return out;
}

/**
 * The favourites list from the published songs, as `findAllLoveListByGroup` gives it for the "all"
 * group: the shown songs are exactly those it keeps; one record per song, marked as a favourite.
 */
function lovedFrom(loves: readonly Love[], musics: readonly Music[]): Music[] {
  const byId = new Map<string, Music>();
  for (const m of musics) if (m.musicId != null && !byId.has(m.musicId)) byId.set(m.musicId, m);
  const copies = new Map<string, Music>();
  const kept: Music[] = [];
  for (const love of loves) {
    let m = copies.get(love.musicId);
    if (!m) {
      const shown = byId.get(love.musicId);
      if (!shown) continue;
      m = new Music({ ...shown, isLove: true });
      copies.set(love.musicId, m);
    }
    kept.push(m);
  }
  return kept;
}

function historyFrom(rows: readonly History[], musics: readonly Music[], group: string): Music[] {
  const byId = new Map<string, Music[]>();
  for (const m of musics) {
    if (m.musicId == null || (group !== ALL && m.group !== group)) continue;
    const list = byId.get(m.musicId);
    if (list) list.push(m);
    else byId.set(m.musicId, [m]);
  }
  return rows.flatMap((h) => byId.get(h.musicId) ?? []);
}

/**
 * A stored order of song ids as positions in the list restored now: songs gone since are left
 * out, songs the order does not name follow in list order.
 */
export function resumedOrder(ids: readonly string[], at: ReadonlyMap<string, number>, length: number): number[] {
  const order: number[] = [];
  const taken = new Set<number>();
  for (const id of ids) {
    const i = at.get(id);
    if (i === undefined || taken.has(i)) continue;
    taken.add(i);
    order.push(i);
  }
  for (let i = 0; i < length; i++) if (!taken.has(i)) order.push(i);
  return order;
}

/**
 * The stored start position counts entries that may since have gone missing: it is mapped to the
 * same song in the list that remains, or to the next stored song that remains.
 */
export function restoredIndex(stored: readonly PlayListMusic[], songs: readonly Music[], start: number): number {
  const at = new Map<string, number>();
  songs.forEach((m, i) => {
    if (m.musicId != null && !at.has(m.musicId)) at.set(m.musicId, i);
  });
  for (let i = Math.max(0, start); i < stored.length; i++) {
    const found = at.get(stored[i].musicId);
    if (found !== undefined) return found;
  }
  return 0;
}
