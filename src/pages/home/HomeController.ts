import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { DBLogic } from '../../global/global_db';
import { GlobalLogic, HomeTab } from '../../global/global_global';
import { overlay, reportLoadFailure } from '../../global/overlay';
import { RouteNames } from '../../global/route_names';
import { rootNavigator } from '../../global/root_navigator';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import type { Music } from '../../models/Music';
import { Log4f, errorText } from '../../utils/log';
import { SpKey, SpUtil } from '../../utils/sp_util';
import { showBottomPanel } from '../../widgets/dialogs/bottom_panel';
import { lazyModule, useLazyModule } from '../../widgets/lazy';
import { showTwoButton } from '../../widgets/dialogs/TwoButtonDialog';
import { PermissionFlow } from '../permission/permission_flow';
import type { ShowConsentDialog } from '../permission/permission_flow';
import { HomeState, SelectMode } from './HomeState';
import type { Selectable } from './HomeState';
import { mapLoveMove, moveItem } from './love_reorder';
import { addMusicList, addOutcomeText, playMusic, toggleLoveList } from './player_access';
import { ScrollController, TabController } from './scroll_controller';
import { showAddSongSheet } from './sheets';

const PAGES = 6;

// the panel's code comes with the first selection; a fetch that fails says so and ends the selection
const selectPanelCode = lazyModule(() => import('./SelectPanel'));

function SelectPanelSlot(props: { controller: HomeController; page: number }) {
  const code = useLazyModule(selectPanelCode, (e) => {
    reportLoadFailure(e);
    props.controller.closePanel();
  });
  return code ? createElement(code.SelectPanel, props) : null;
}

// the dialog's code comes only with a start that asks (each start until the user agrees)
const showConsentDialog: ShowConsentDialog = (actions) => {
  let shown: { close(): void } | null = null;
  let closed = false;
  void import('../permission/PermissionDialog').then(
    (code) => {
      if (!closed) shown = code.showConsentDialog(actions);
    },
    (e: unknown) => reportLoadFailure(e),
  );
  return {
    close: () => {
      closed = true;
      shown?.close();
    },
  };
};

/** The home screen's controller: play-all, search, sort and multi-select of the current page. */
export class HomeController implements Controller {
  static get to(): HomeController {
    return registry.find<HomeController>('HomeController');
  }

  private static _scrollControllers: ScrollController[] | null = null;
  private static _scrollOffsets: number[] | null = null;

  /** One per page, made on first use; they outlive a home screen so offsets survive its rebuilds. */
  static get scrollControllers(): ScrollController[] {
    HomeController._scrollControllers ??= Array.from({ length: PAGES }, () => new ScrollController());
    return HomeController._scrollControllers;
  }

  static get scrollOffsets(): number[] {
    HomeController._scrollOffsets ??= Array.from({ length: PAGES }, () => 0);
    return HomeController._scrollOffsets;
  }

  readonly state = new HomeState();
  tabController = new TabController(2);
  /** Bumped to redraw what shows the selection ("signal an update"). */
  updateTick = 0;
  private panel: { id: number; closed: Promise<void> } | null = null;

  constructor() {
    makeObservable(this, { updateTick: observable, update: action });
  }

  update(): void {
    this.updateTick++;
  }

  private get g(): GlobalLogic {
    return GlobalLogic.to;
  }

  private readonly permission = new PermissionFlow(showConsentDialog, () => rootNavigator().push(RouteNames.permission));

  /** Consent at every home start: with the stored agreement the statistics and push start, else the dialog asks. */
  handlePermission(): Promise<void> {
    return this.permission.handlePermission();
  }

  onPlayTap(): void {
    void playMusic(this.g.filterMusicListByIndex(this.state.currentIndex));
  }

  /** The list of the page shown, for the pages whose rows can be selected. */
  private currentSongList(): Music[] | null {
    const i = this.state.currentIndex;
    if (i === HomeTab.music) return this.g.musicList;
    if (i === HomeTab.love) return this.g.loveList;
    if (i === HomeTab.history) return this.g.historyList;
    return null;
  }

  /**
   * Runs `action` at once, or, while the library shows the first screen's songs ahead of the whole
   * list, once the whole list is in: a selection, search or sort of those songs would stand for the
   * library and, put back, leave it with them only.
   */
  private withWholeList(action: () => void): void {
    const p = this.g.musicListPartial;
    if (p) void p.whole.then(action);
    else action();
  }

  openSelect(): void {
    this.withWholeList(() => this.startSelect());
  }

  private startSelect(): void {
    const list = this.currentSongList();
    if (!list) return;
    this.state.selectList = list;
    runInAction(() => {
      this.state.selectMode = SelectMode.multi;
    });
    this.showSelectDialog();
  }

  selectItem(index: number, checked: boolean): void {
    const item = this.state.selectList[index];
    if (!item) return;
    item.checked = checked;
    this.state.isSelectAll = this.state.selectList.every((e) => e.checked);
    this.update();
  }

  selectAll(checked: boolean): void {
    const list = this.state.selectList;
    if (list.length > 0) {
      for (const e of list) e.checked = checked;
      runInAction(() => this.g.setList(this.state.currentIndex, [...list]));
      this.state.selectList = this.currentSongList() ?? list;
    }
    this.state.isSelectAll = checked;
    this.update();
  }

  closeSelect(): void {
    for (const e of this.state.selectList) e.checked = false;
    this.state.isSelectAll = false;
    this.update();
    runInAction(() => {
      this.state.selectMode = SelectMode.normal;
    });
  }

  getCheckedSong(): number {
    return this.state.selectList.filter((e) => e.checked).length;
  }

  isItemChecked(index: number): boolean {
    return this.state.selectList[index]?.checked ?? false;
  }

  private checkedSongs(): Music[] {
    return (this.state.selectList as Selectable[]).filter((e) => e.checked) as Music[];
  }

  /** Closes the action panel; its closing ends the selection. */
  closePanel(): void {
    if (this.panel) overlay.dismiss(this.panel.id);
  }

  showSelectDialog(): void {
    const page = this.state.currentIndex;
    const panel = showBottomPanel(() => createElement(SelectPanelSlot, { controller: this, page }));
    this.panel = panel;
    void panel.closed.then(() => {
      if (this.panel === panel) this.panel = null;
      this.closeSelect();
    });
  }

  async onAddToPlaylist(): Promise<void> {
    const songs = this.checkedSongs();
    if (songs.length === 0) return;
    overlay.toast(addOutcomeText(await addMusicList(songs)));
    this.closePanel();
  }

  onAddToMenu(): void {
    const songs = this.checkedSongs();
    if (songs.length === 0) return;
    showAddSongSheet(songs, {
      onLoveChanged: () => this.closePanel(),
      onAddedToMenu: () => this.closePanel(),
    });
  }

  onCancelLove(): void {
    const songs = this.checkedSongs();
    if (songs.length === 0) return;
    void showTwoButton({
      image: 'assets/main/ic_err.png',
      title: tr('confirm_to_delete_music'),
      isShowMsg: false,
      onConfirm: () => {
        void toggleLoveList(songs, songs.some((m) => !m.isLove));
        this.closePanel();
      },
    });
  }

  private searchSource(): Music[] | null {
    const i = this.state.currentIndex;
    if (i === HomeTab.music) return this.state.searchMusicSource;
    if (i === HomeTab.love) return this.state.searchLoveSource;
    if (i === HomeTab.history) return this.state.searchHistorySource;
    return null;
  }

  openSearch(): void {
    this.withWholeList(() => this.startSearch());
  }

  private startSearch(): void {
    this.state.searchMusicSource = [...this.g.musicList];
    this.state.searchLoveSource = [...this.g.loveList];
    this.state.searchHistorySource = [...this.g.historyList];
    runInAction(() => {
      this.state.selectMode = SelectMode.search;
    });
  }

  private searchSeq = 0;

  /**
   * The page's search source filtered: at once by song name (as typed, case aside), then, when the
   * search index answers, also by album, singer and the lines of cached lyrics in any script,
   * each song shown with the lyric line it was found by. The promise is for tests.
   */
  filterItem(keyword: string): Promise<void> {
    const source = this.searchSource();
    if (!source) return Promise.resolve();
    const page = this.state.currentIndex;
    const seq = ++this.searchSeq;
    const key = keyword.toLowerCase();
    const byName = (m: Music) => m.musicName != null && m.musicName.toLowerCase().includes(key);
    runInAction(() => {
      this.state.searchLines = new Map();
      this.g.setList(page, source.filter(byName));
    });
    if (keyword.trim() === '') return Promise.resolve();
    return DBLogic.to.searchSongs(keyword).then((hits) => {
      if (seq !== this.searchSeq || this.state.currentIndex !== page || this.state.selectMode !== SelectMode.search) return;
      const found = new Set(hits.map((h) => h.musicId));
      const lines = new Map<string, string>();
      for (const h of hits) if (h.field === 'lyric' && h.line !== '') lines.set(h.musicId, h.line);
      runInAction(() => {
        this.state.searchLines = lines;
        this.g.setList(page, source.filter((m) => byName(m) || (m.musicId != null && found.has(m.musicId))));
      });
    });
  }

  closeFilter(): void {
    void this.filterItem('');
    runInAction(() => {
      this.state.searchController.text = '';
    });
    this.state.searchMusicSource = [];
    this.state.searchLoveSource = [];
    this.state.searchHistorySource = [];
  }

  cancelSearch(): void {
    runInAction(() => {
      this.state.selectMode = SelectMode.normal;
    });
    this.closeFilter();
  }

  sortItem(): void {
    this.withWholeList(() => this.reverseOrder());
  }

  private reverseOrder(): void {
    const g = this.g;
    const next = g.sortOrder === 'ASC' ? 'DESC' : 'ASC';
    runInAction(() => {
      g.sortOrder = next;
    });
    void SpUtil.put(SpKey.sortOrder, next);
    const list = this.currentSongList();
    if (list) runInAction(() => g.setList(this.state.currentIndex, [...list].reverse()));
  }

  /** A favourite dropped at a new place in multi-select (`to` counted before removal). */
  async onLoveReorder(from: number, to: number): Promise<void> {
    const g = this.g;
    const visible = g.loveList;
    if (from === to || from < 0 || from >= visible.length) return;
    const visibleIds = visible.map((m) => m.musicId ?? '');
    const moved = moveItem(visible, from, to);
    runInAction(() => g.setList(HomeTab.love, moved));
    if (this.state.selectMode === SelectMode.multi) this.state.selectList = moved;
    this.update();
    try {
      const db = DBLogic.to;
      const fullIds = (await db.loveDao.findAllLoves()).map((l) => l.musicId);
      const move = mapLoveMove(visibleIds, fullIds, from, to);
      if (move) await db.exchangeLoveItem(move.from, move.to);
    } catch (e) {
      Log4f.i(`exchangeLoveItem error: ${errorText(e)}`);
    }
  }

  onClose(): void {
    this.closePanel();
  }
}
