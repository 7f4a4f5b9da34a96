import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { DBLogic } from '../../global/global_db';
import { GlobalLogic } from '../../global/global_global';
import { overlay } from '../../global/overlay';
import type { Controller } from '../../global/registry';
import { tr } from '../../i10n/tr';
import type { Music } from '../../models/Music';
import type { DetailController, MenuDetailController } from '../../pages/details/DetailController';
import { mapLoveMove, moveItem } from '../../pages/home/love_reorder';
import { addMusicList, addOutcomeText, playMusic } from '../../pages/home/player_access';
import { AppUtils } from '../../utils/app_utils';
import { Log4f, errorText } from '../../utils/log';
import { SDUtils } from '../../utils/sd_utils';
import { showBottomPanel } from '../dialogs/bottom_panel';
import { showTwoButton } from '../dialogs/TwoButtonDialog';
import { DetailSelectPanel } from './DetailSelectPanel';

/** The two sheets a detail page opens; given by the screen that builds the page. */
export interface DetailSheets {
  showMusicSheet(music: Music, options: { hideAlbum?: boolean; onRemove?: (music: Music) => void }): void;
  showAddSongSheet(songs: Music[], callbacks: { onLoveChanged?: (isLove: boolean) => void; onAddedToMenu?: (ok: boolean) => void }): void;
}

/** The theme's primary colour, as the page shows it. */
export const PRIMARY = 'var(--page-bg)';

/** `0xAARRGGBB` as an opaque CSS colour. */
export function opaqueCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Play all, "more", the selection panel and the list header's colours of one detail page. */
export class DetailsBodyLogic implements Controller {
  /** The page's controller, set when the body is built. */
  logic: DetailController | null = null;
  headerColor = PRIMARY;
  pinnedColor = PRIMARY;
  private panel: { id: number; closed: Promise<void> } | null = null;

  constructor(private readonly sheets: DetailSheets) {
    makeObservable(this, { headerColor: observable, pinnedColor: observable, setColors: action });
  }

  onReady(): void {
    void this.takeColorsFromPhoto();
  }

  onClose(): void {
    this.closeSelectPanel();
  }

  /** Over a background photo the pinned header takes the photo's colour and the rest lets it show. */
  private async takeColorsFromPhoto(): Promise<void> {
    try {
      const photo = GlobalLogic.to.bgPhoto;
      if (photo === '' || !SDUtils.checkFileExist(photo)) return;
      const color = await AppUtils.getImagePalette(photo);
      if (color != null) this.setColors(opaqueCss(color), 'transparent');
    } catch (e) {
      Log4f.d(`detail header colour: ${errorText(e)}`);
    }
  }

  setColors(pinned: string, header: string): void {
    this.pinnedColor = pinned;
    this.headerColor = header;
  }

  private get page(): DetailController {
    if (!this.logic) throw new Error('detail body built without its page controller');
    return this.logic;
  }

  playAll(): void {
    const items = this.page.state.items;
    if (items.length > 0) void playMusic([...items], 0);
  }

  onMoreTap(music: Music, isAlbumPage: boolean, onRemove?: (music: Music) => void): void {
    this.sheets.showMusicSheet(music, { hideAlbum: isAlbumPage, onRemove });
  }

  /** "more" of a row: the song-list page offers removing the song from its list. */
  onRowMore(music: Music): void {
    const page = this.page;
    const menuPage = page.kind === 'menu' ? (page as MenuDetailController) : null;
    this.onMoreTap(
      music,
      page.kind === 'album',
      menuPage && music.musicId ? (m) => void menuPage.onRemoveTap([m.musicId ?? '']) : undefined,
    );
  }

  onFunctionTap(): void {
    if (this.page.state.isSelect) {
      this.closeSelectPanel();
      return;
    }
    this.page.openSelect();
    this.showSelectDialog();
  }

  get isPanelOpen(): boolean {
    return this.panel !== null;
  }

  closeSelectPanel(): void {
    if (this.panel) overlay.dismiss(this.panel.id);
  }

  /** The bottom action panel: no mask, touches beside it reach the list; its closing ends the selection. */
  showSelectDialog(): void {
    const page = this.page;
    const panel = showBottomPanel(() => createElement(DetailSelectPanel, { body: this, isMenuPage: page.kind === 'menu' }));
    this.panel = panel;
    void panel.closed.then(() => {
      if (this.panel === panel) this.panel = null;
      page.closeSelect();
    });
  }

  async onAddToPlaylist(): Promise<void> {
    const songs = this.page.checkedSongs();
    if (songs.length === 0) return;
    const outcome = await addMusicList(songs);
    overlay.toast(addOutcomeText(outcome));
    if (outcome === 'added') this.closeSelectPanel();
  }

  onAddToMenu(): void {
    const page = this.page;
    const songs = page.checkedSongs();
    if (songs.length === 0) return;
    this.sheets.showAddSongSheet(songs, {
      onLoveChanged: (isLove) => {
        page.changeLoveStatus(songs, isLove);
        this.closeSelectPanel();
      },
      onAddedToMenu: () => this.closeSelectPanel(),
    });
  }

  onDeleteFromMenu(): void {
    const page = this.page;
    if (page.kind !== 'menu') return;
    const ids = page
      .checkedSongs()
      .map((m) => m.musicId)
      .filter((id): id is string => id !== null);
    if (ids.length === 0) return;
    void showTwoButton({
      image: 'assets/main/ic_err.png',
      title: tr('confirm_delete_from_menu'),
      isShowMsg: false,
      onConfirm: () => {
        void (page as MenuDetailController).onRemoveTap(ids);
        this.closeSelectPanel();
      },
    });
  }

  /**
   * A song of the list dropped at `to` (counted before removal). The rows may leave out songs whose
   * files are missing, so the move is carried over to the stored list by the neighbours it landed
   * between rather than by position.
   */
  async onReorder(from: number, to: number, id: number): Promise<void> {
    const page = this.page;
    if (page.kind !== 'menu') return;
    const menuPage = page as MenuDetailController;
    const items = page.state.items;
    if (from < 0 || from >= items.length) return;
    const visibleIds = items.map((m) => m.musicId ?? '');
    runInAction(() => (page.state.items = moveItem(items, from, to)));
    page.update();
    try {
      const move = mapLoveMove(visibleIds, menuPage.menu.music, from, to);
      if (move) await DBLogic.to.exchangeMenuItem(id, move.from, move.to);
    } catch (e) {
      Log4f.i(`exchangeMenuItem error: ${errorText(e)}`);
    }
    // the stored order is what the page shows from here on
    await page.refreshData();
  }
}
