/*
 * Holds the songs of a detail page and their multi-select. The base class sets the title, loads
 * the songs through the subclass's `load`, and reports the page once that load has ended. Ticks
 * sit on the song objects themselves, so changes to them are announced by bumping `updateTick`.
 * Starting and ending a selection also switches the home page's selection mode, and the two must
 * change together. The song-list variant can shrink its list too, and closes its page when the
 * list is gone.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DBLogic } from '../../global/global_db';
import { GlobalLogic } from '../../global/global_global';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import type { Album } from '../../models/Album';
import type { Artist } from '../../models/Artist';
import type { Menu } from '../../models/Menu';
import type { Music } from '../../models/Music';
import { AppUtils } from '../../utils/app_utils';
import { Log4f, errorText } from '../../utils/log';
import type { HomeController } from '../home/HomeController';
import { SelectMode } from '../home/HomeState';
import { DetailState } from './DetailState';

export type DetailKind = 'album' | 'singer' | 'menu';

/**
 * Does nothing when no home controller is registered, so a detail page also works without one.
 */
function setHomeSelectMode(mode: number): void {
  const home = registry.maybeFind<HomeController>('HomeController');
  if (home) runInAction(() => (home.state.selectMode = mode));
}

/** The songs of one album, singer or song list, and their multi-select. */
export abstract class DetailController implements Controller {
  readonly state = new DetailState();
  /** Bumped to redraw what shows the ticks ("redraw"). */
  updateTick = 0;
  abstract readonly kind: DetailKind;
  protected abstract readonly pageEvent: string;

  constructor() {
    makeObservable(this, { updateTick: observable, update: action });
  }

  update(): void {
    this.updateTick++;
  }

  protected abstract titleOf(): string;
  protected abstract load(): Promise<Music[]>;

  /**
   * The title is read here and not in the constructor: the album, singer or list is assigned only
   * after `super()` returns. It is set before the load starts, so the header need not wait for the
   * songs.
   */
  onInit(): void {
    runInAction(() => (this.state.title = this.titleOf()));
  }

  /**
   * `refreshData` catches a failed load, so the event is sent in that case too.
   */
  onReady(): void {
    void this.refreshData().then(() => AppUtils.uploadEvent(this.pageEvent));
  }

  onClose(): void {
    // a page taken away while selecting must not leave the home rows in their selection look
    if (this.state.isSelect) setHomeSelectMode(SelectMode.normal);
  }

  /**
   * On failure the previous songs stay in place. The tick is bumped either way, so whoever waits
   * for it also goes on after an error.
   */
  async refreshData(): Promise<void> {
    try {
      const items = await this.load();
      runInAction(() => (this.state.items = items));
    } catch (e) {
      Log4f.i(`refreshData error: ${errorText(e)}`);
    }
    this.update();
  }

  openSelect(): void {
    runInAction(() => (this.state.isSelect = true));
    setHomeSelectMode(SelectMode.multi);
    this.update();
  }

  /**
   * An index outside the list ticks nothing. With three songs, ticking 0 and 2 leaves
   * `isSelectAll` off, and ticking 1 as well turns it on; unticking one turns it off again.
   */
  selectItem(index: number, checked: boolean): void {
    const item = this.state.items[index];
    if (item) item.checked = checked;
    const items = this.state.items;
    // The length check is needed because `every` is true for an empty array.
    runInAction(() => (this.state.isSelectAll = items.length > 0 && items.every((m) => m.checked)));
    this.update();
  }

  selectAll(checked: boolean): void {
    for (const m of this.state.items) m.checked = checked;
    runInAction(() => (this.state.isSelectAll = checked));
    this.update();
  }

  closeSelect(): void {
    // The ticks belong to the songs and would outlive the selection, so they are cleared before
    // the mode is switched back.
    for (const m of this.state.items) m.checked = false;
    runInAction(() => (this.state.isSelectAll = false));
    setHomeSelectMode(SelectMode.normal);
    runInAction(() => (this.state.isSelect = false));
    this.update();
  }

  getCheckedSong(): number {
    return this.state.items.filter((m) => m.checked).length;
  }

  isItemChecked(index: number): boolean {
    return this.state.items[index]?.checked ?? false;
  }

  /** The ticked songs in list order. */
  checkedSongs(): Music[] {
    return this.state.items.filter((m) => m.checked);
  }

  /**
   * Matches by id, so the caller may pass other objects for the same songs. This changes only the
   * page's songs in memory; nothing is written to the database here.
   */
  changeLoveStatus(songs: readonly Music[], value: boolean): void {
    const ids = new Set(songs.map((m) => m.musicId));
    for (const m of this.state.items) if (ids.has(m.musicId)) m.isLove = value;
    this.update();
  }
}

export class AlbumDetailController extends DetailController {
  readonly kind = 'album';
  protected readonly pageEvent = 'AlbumDetailsPage';

  constructor(readonly album: Album) {
    super();
  }

  protected titleOf(): string {
    return this.album.albumName ?? '';
  }

  protected load(): Promise<Music[]> {
    return DBLogic.to.findAllMusicsByAlbumId(this.album.albumId ?? '');
  }
}

export class SingerDetailController extends DetailController {
  readonly kind = 'singer';
  protected readonly pageEvent = 'SingerDetailsPage';

  constructor(readonly artist: Artist) {
    super();
  }

  protected titleOf(): string {
    return this.artist.name;
  }

  protected load(): Promise<Music[]> {
    return DBLogic.to.findAllMusicsByArtistBin(this.artist.uid);
  }
}

export class MenuDetailController extends DetailController {
  readonly kind = 'menu';
  protected readonly pageEvent = 'MenuDetailsPage';
  menu: Menu;

  /** `closePage` takes this page off the navigator (the list it showed is gone). */
  constructor(
    menu: Menu,
    private readonly closePage: () => void = () => undefined,
  ) {
    super();
    this.menu = menu;
    // A second call beside the base class's, because that constructor runs before `menu` is
    // assigned. Tracked by reference: a newly published record replaces the whole object.
    makeObservable(this, { menu: observableRef });
  }

  protected titleOf(): string {
    return this.menu.name;
  }

  /**
   * The list as last published: after a removal or a move the record this page was opened with
   * still names the old songs.
   */
  private currentMenu(): Menu | null {
    // Matching goes by id, since the published record may be another object. Null means that the
    // list is no longer published; `load` then falls back to the last record it had.
    const published = GlobalLogic.to.menuList.find((m) => m.id === this.menu.id);
    if (published && published !== this.menu) runInAction(() => (this.menu = published));
    return published ?? null;
  }

  protected async load(): Promise<Music[]> {
    const menu = this.currentMenu() ?? this.menu;
    // No query runs for an empty list: the page keeps the items it has, which on the first load is
    // the empty array.
    if (menu.music.length === 0) return this.state.items;
    return DBLogic.to.findMusicByMusicIds(menu.music);
  }

  /** 1: songs removed, the page reloads; 2: the list became empty and was deleted, the page closes. */
  async onRemoveTap(musicIds: readonly string[]): Promise<number> {
    const result = await DBLogic.to.removeItemFromMenu(this.menu.id, musicIds);
    // The reload is awaited, so the new songs are in place when the caller gets its 1. Any other
    // result but 2 is passed on with no effect on the page.
    if (result === 1) await this.refreshData();
    else if (result === 2) this.closePage();
    return result;
  }
}
