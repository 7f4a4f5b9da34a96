import { config } from '../../config';
import { DBLogic } from '../../global/global_db';
import type { CatalogueLists } from '../../global/global_db';
import { GlobalLogic } from '../../global/global_global';
import { Const } from '../../global/const';
import type { CatalogueRows, CatalogueRowsBuilder } from '../../global/import/catalogue_rows';
import { importCode, importCodeIfLoaded } from '../../global/import/import_code';
import type { ArtistDirectory, ImportStore } from '../../global/import/music_import';
import { overlay, reportLoadFailure } from '../../global/overlay';
import { joinWords, tr } from '../../i10n/tr';
import type { DownloadMusic } from '../../models/DownloadMusic';
import { Network, NetworkError } from '../../network/network';
import { platform } from '../../platform/Platform';
import { Log4f, errorText } from '../../utils/log';
import { SDUtils } from '../../utils/sd_utils';
import { SpKey, SpUtil } from '../../utils/sp_util';
import { StorageRoom } from '../../utils/storage_room';
import { showTwoButtonDialog } from '../../global/dialogs';
import type { CloudData, InnerAlbum, InnerMusic } from './cloud_data';
import { CATALOGUE_MAX_BYTES, CATALOGUE_MAX_SONGS, IMPORT_GROUP_ORDER, INDEX_MAX_BYTES, chooseIndexEntry, songCount } from './cloud_limits';

/**
 * Rows per staged transaction during a catalogue replacement: large enough that commits do not
 * dominate, small enough that a user's write waits only a moment for its turn (with the search
 * index built later, a chunk of 4,000 songs costs about what 2,000 did with their index).
 */
const IMPORT_CHUNK = 4000;


class CatalogueTooLarge extends Error {
  override readonly name = 'CatalogueTooLarge';
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The catalogue update the drawer's "Fetch songs" runs; its code comes with the first update. */
export class CatalogueUpdate {
  /** Rows per staged chunk (tests make it small). */
  static importChunk = IMPORT_CHUNK;
  /** Up to this many songs, the rows are built and sent in one task (about 10 ms with 4,600 songs here). */
  static oneTaskSongs = 10_000;

  /** Where `loopParseData` writes (the database when unset). */
  store: ImportStore | null = null;
  /** The artist list `loopParseData` decodes with (the cached one when unset). */
  artists: ArtistDirectory | null = null;
  private skipped = 0;

  /** "Fetch songs": read the index, pick this build's catalogue, and import it when it is newer. */
  async handleUpdateData(): Promise<void> {
    const loading = overlay.showLoading(tr('downloading'));
    try {
      const build = Number.parseInt(String(platform().packageInfo.buildNumber), 10);
      const buildNumber = Number.isNaN(build) ? 0 : build;
      // the schemas come with the validation library, fetched beside the index
      const [schemas, index] = await Promise.all([
        import('./cloud_data'),
        Network.getSync(`${config().dataRoot}${GlobalLogic.to.env}/data.json`, { maxBytes: INDEX_MAX_BYTES }),
      ]);
      if (!Array.isArray(index)) {
        overlay.dismiss(loading);
        overlay.toast(tr('data_error'));
        return;
      }
      const entries = schemas.cloudIndexSchema.parse(index);
      const chosen = chooseIndexEntry(entries, buildNumber);
      if (chosen < 0) {
        overlay.dismiss(loading);
        return;
      }
      const body = await Network.getSync(entries[chosen].url, { maxBytes: CATALOGUE_MAX_BYTES });
      if (!isObject(body)) {
        overlay.dismiss(loading);
        overlay.toast(tr('data_error'));
        return;
      }
      const data = schemas.cloudDataSchema.parse(body);
      if (songCount(data) > CATALOGUE_MAX_SONGS) throw new CatalogueTooLarge(`${songCount(data)} songs`);
      const stored = await SpUtil.getInt(SpKey.dataVersion);
      Log4f.d(`云端版本号: ${data.version}`);
      overlay.dismiss(loading);
      if (stored === data.version) {
        void showTwoButtonDialog({ message: tr('now_is_latest'), icon: 'error', onConfirm: () => void this.parseUpdateDataSource(data) });
      } else if (stored < data.version) {
        await this.parseUpdateDataSource(data);
      }
    } catch (e) {
      const tooLarge = e instanceof CatalogueTooLarge || (e instanceof NetworkError && e.kind === 'tooLarge');
      Log4f.d(`fetch songs failed: ${e instanceof NetworkError ? e.reason : errorText(e)}`);
      overlay.dismiss(loading);
      overlay.toast(tooLarge ? tr('catalogue_too_large') : tr('fetch_songs_fail'));
    }
  }

  /**
   * Replaces the whole catalogue with `data`, group by group in the fixed order. The songs' rows are
   * built in memory in one pass and staged while the artist list is fetched, the singers' once it is
   * in, so a replacement that cannot finish (the list included) changes nothing: the user is told,
   * the old catalogue stays, and the stored version stays so the next fetch imports again. The lists
   * are then published from the rows in memory.
   */
  async parseUpdateDataSource(data: CloudData): Promise<void> {
    const loading = overlay.showLoading(tr('importing'));
    const db = DBLogic.to;
    // with the code in already nothing waits before the worker has the songs: a wait here would let
    // the loading indicator's render come first
    let code = importCodeIfLoaded();
    if (!code) {
      try {
        code = await importCode();
      } catch (e) {
        overlay.dismiss(loading);
        reportLoadFailure(e);
        return;
      }
    }
    let rows: CatalogueRows | null = null;
    let lists: CatalogueLists | undefined;
    // the worker makes the staging tables and the artist list comes while the songs' rows are built
    const staging = code.CatalogueStaging.open(db.db);
    const directory = db.loadArtistDirectory();
    directory.catch(() => undefined);
    try {
      this.skipped = 0;
      const builder = this.buildSongRows(code.CatalogueRowsBuilder, data);
      const built = builder.rows();
      // building, copying and sorting each take a task of their own in a large catalogue: one after
      // the other they held the page for 0.4 s with 46,000 songs
      if (built.musics.length > CatalogueUpdate.oneTaskSongs) await platform().clock.nextTask();
      // the songs are written while the singers wait for the artist list
      const artists = directory.then((d) => builder.decodeArtists(d));
      const writing = staging.write({ albums: built.albums, musics: built.musics, artists }, CatalogueUpdate.importChunk);
      // the lists are sorted while the worker writes
      const sorting = artists.then(() => platform().clock.nextTask()).then(() => db.catalogueLists(built, GlobalLogic.to.currentGroup));
      const [written, made] = await Promise.allSettled([writing, sorting]);
      if (written.status === 'rejected') throw written.reason;
      if (made.status === 'fulfilled') lists = made.value;
      await staging.commit();
      rows = built;
    } catch (e) {
      Log4f.i(`catalogue import stopped: ${errorText(e)}`);
      await staging.discard().catch((d: unknown) => Log4f.i(`staging not dropped: ${errorText(d)}`));
    }
    if (rows) {
      await db.publishCatalogue(rows, GlobalLogic.to.currentGroup, lists);
      void db.buildSearchIndex();
    } else await db.findAllListByGroup(GlobalLogic.to.currentGroup);
    overlay.dismiss(loading);
    if (!rows) {
      overlay.toast(tr('fetch_songs_fail'));
      return;
    }
    void SpUtil.put(SpKey.dataVersion, data.version);
    // from now on the library is worth keeping: ask the browser not to evict it
    void StorageRoom.askToKeep();
    if (this.skipped > 0) overlay.toast(tr('import_skipped_songs') + this.skipped);
    this.tellImportResult(rows);
  }

  /** How many songs came in, and how many of them can play now (on the phone, or all of them over HTTP). */
  private tellImportResult(rows: CatalogueRows): void {
    // the rows are what the tables now hold: counting them again would wait behind the index's build
    const all = rows.musics.length;
    const playable = GlobalLogic.to.remoteHttp.canUseHttpUrl() ? all : rows.musics.reduce((n, m) => (m.existFile ? n + 1 : n), 0);
    overlay.toast(joinWords(tr('import_result_head'), all, tr('import_result_songs'), playable, tr('import_result_playable')), 4000);
  }

  /** Every exported song of every group, in import order, made into album and song rows in one synchronous pass. */
  private buildSongRows(Builder: typeof CatalogueRowsBuilder, data: CloudData): CatalogueRowsBuilder {
    const builder = new Builder(Const.ossUrl, (id, e) => Log4f.i(`importMusic error ${id}: ${errorText(e)}`));
    for (const group of IMPORT_GROUP_ORDER) {
      this.eachSong(data.music[group] ?? [], data.album[group] ?? [], group, (d) => builder.add(d));
    }
    return builder;
  }

  /**
   * Imports one group's exported songs, one after another, through `DBLogic.importMusic` (the
   * one-by-one path, which the song transfer shares).
   */
  async loopParseData(musics: readonly InnerMusic[], albums: readonly InnerAlbum[], group: string): Promise<void> {
    const songs: DownloadMusic[] = [];
    this.eachSong(musics, albums, group, (d) => songs.push(d));
    for (const d of songs) await DBLogic.to.importMusic(d, this.store ?? undefined, this.artists ?? undefined);
  }

  /** The group's exported songs as import records; a song whose album is missing is skipped and counted. */
  private eachSong(musics: readonly InnerMusic[], albums: readonly InnerAlbum[], group: string, take: (d: DownloadMusic) => void): void {
    const albumByNo = new Map<number, InnerAlbum>();
    for (const a of albums) if (!albumByNo.has(a.id)) albumByNo.set(a.id, a);
    for (const song of musics) {
      if (!song.export) continue;
      const album = albumByNo.get(song.album);
      if (!album) {
        // one inconsistent entry must not stop the whole catalogue
        Log4f.w(`song ${song._id} skipped: album ${song.album} missing in ${group}`);
        this.skipped++;
        continue;
      }
      take({
        albumUId: album._id,
        albumId: song.album,
        albumName: album.name,
        coverPath: song.cover_path,
        date: album.date,
        category: album.category,
        group,
        musicUId: song._id,
        musicId: song.id,
        musicName: song.name,
        musicPath: song.music_path,
        artist: song.artist,
        artistBin: song.artist_bin,
        totalTime: song.time,
        baseUrl: song.base_url,
        neteaseId: song.neteaseId ?? null,
        existFile: this.checkFileExist(song),
      });
    }
  }

  checkFileExist(song: InnerMusic): boolean {
    const path = SDUtils.songFilePath(song.base_url, song.music_path);
    return path !== null && SDUtils.checkFileExist(path);
  }
}
