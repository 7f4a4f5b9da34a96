import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useVirtualList } from '../../widgets/virtual_list';
import type { VirtualList } from '../../widgets/virtual_list';
import { GlobalLogic, HomeTab } from '../../global/global_global';
import { tr } from '../../i10n/tr';
import type { Album } from '../../models/Album';
import type { Music } from '../../models/Music';
import { HomeController } from '../../pages/home/HomeController';
import { SelectMode } from '../../pages/home/HomeState';
import { PageViewLogic } from '../../pages/home/PageViewLogic';
import { ListViewItemAlbum } from '../../widgets/items/ListViewItemAlbum';
import { ListViewItemSinger } from '../../widgets/items/ListViewItemSinger';
import { ListViewItemSong } from '../../widgets/items/ListViewItemSong';
import { FastScroll, firstLetter } from '../../widgets/FastScroll';
import { useRovingFocus } from '../../widgets/roving_focus';
import { useAfterFirstFrame } from '../../widgets/first_frame';
import { DrawerLogic } from '../drawer/drawer_logic';
import { NestedController, NestedRoutes } from '../../pages/home/NestedController';
import type { SystemSettingLogic } from '../../pages/system/system_setting_logic';
import { registry } from '../../global/registry';
import { libraryCounts } from './library_counts';
import { useListsIn } from './lists_in';
import { lazyModule, lazyPart, openWith } from '../../widgets/lazy';
import { systemSettingLogic } from '../../pages/system/system_setting_binding';
import { useUnits } from './units';
import './home_modules.css';

// the drag-and-drop library loads with the first reorder
const SortableLoveRows = lazyPart(async () => (await import('./SortableLoveRows')).SortableLoveRows);

// the home screen opens on the songs page: the song-list page's rows come when that page is drawn
const ListViewItemSongSheet = lazyPart(async () => (await import('../../widgets/items/ListViewItemSongSheet')).ListViewItemSongSheet);

/** Room under the last row so that it clears the mini player and the bottom bar. */
const BOTTOM_PAD_UNITS = 190;

// the address dialog and the settings page's controller come with the first tap that needs them
const httpDialogCode = lazyModule(async () => (await Promise.all([import('../../pages/system/http_url_dialog'), systemSettingLogic.load()]))[0]);

/** The settings page, with the address dialog open over it. */
function openHttpAddress(): void {
  const nested = NestedController.to;
  if (nested.currentName !== NestedRoutes.systemSettings) void nested.pushNamed(NestedRoutes.systemSettings);
  openWith(httpDialogCode, (code) => code.showHttpUrlDialog(registry.find<SystemSettingLogic>('SystemSettingLogic')));
}

/**
 * An empty page. On the song and album pages it says why when the reason is known and offers the
 * one step that fixes it: no catalogue yet (fetch it), or a catalogue whose songs cannot play
 * (their files are not here and there is no song server to play them from).
 */
const EmptyView = observer(function EmptyView({ page }: { page: number }) {
  const g = GlobalLogic.to;
  const explains = page === HomeTab.music || page === HomeTab.album;
  useEffect(() => {
    if (!explains) return;
    return reaction(() => [g.musicList, g.isListLoaded], () => void libraryCounts.refresh(), { fireImmediately: true });
  }, [explains, g]);
  let why: { text: string; action: string; run: () => void } | null = null;
  if (explains && g.isListLoaded) {
    if (libraryCounts.all === 0) why = { text: tr('empty_no_catalogue'), action: tr('fetch_songs'), run: () => void DrawerLogic.to.handleUpdateData() };
    else if (libraryCounts.all > 0 && !g.remoteHttp.canUseHttpUrl()) why = { text: tr('empty_none_playable'), action: tr('set_http_url'), run: openHttpAddress };
  }
  return (
    <div className="empty-view">
      <img src="/assets/main/ic_null.png" alt="" />
      <span>{tr('no_data')}</span>
      {why ? (
        <>
          <p className="empty-why">{why.text}</p>
          <button type="button" className="empty-action" onClick={why.run}>
            {why.action}
          </button>
        </>
      ) : null}
    </div>
  );
});

/** Ties a page's scroll box to its controller: offsets recorded, jumps and animations carried out. */
function useScrollBinding(page: number, box: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const controller = HomeController.scrollControllers[page];
    const detach = controller.attach({
      get offset() {
        return el.scrollTop;
      },
      jumpTo: (o) => {
        el.scrollTop = o;
      },
      animateTo: (o) => el.scrollTo({ top: o, behavior: 'smooth' }),
    });
    const onScroll = () => controller.notifyScrolled(el.scrollTop);
    el.addEventListener('scroll', onScroll, { passive: true });
    const saved = HomeController.scrollOffsets[page];
    if (saved > 0) el.scrollTop = saved;
    return () => {
      el.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [page, box]);
}

function VirtualRows({
  virtualizer,
  render,
  keyOf,
  bottomPad,
  fixed = false,
}: {
  virtualizer: VirtualList;
  render: (index: number) => ReactNode;
  keyOf: (index: number) => string;
  bottomPad: number;
  /** Rows whose style gives them the estimated height: measuring them would lay the page out inside the render. */
  fixed?: boolean;
}) {
  return (
    <div style={{ height: `calc(${virtualizer.getTotalSize() + bottomPad}px + var(--safe-lift))`, position: 'relative' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={keyOf(v.index)}
          data-index={v.index}
          ref={fixed ? undefined : virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
        >
          {render(v.index)}
        </div>
      ))}
    </div>
  );
}

const keyWords: Readonly<Record<number, string>> = {
  [HomeTab.music]: 'ListViewItemSong',
  [HomeTab.love]: 'ListViewItemLove',
  [HomeTab.history]: 'ListViewItemRecent',
};

/** Less than the tabs and the tool row above a list take at any text size: a smaller guess only draws another row. */
const LIST_TOP_UNITS = 110;

/** Pages 0, 3 and 5: song rows. */
const SongList = observer(function SongList({ page, list }: { page: number; list: Music[] }) {
  const home = HomeController.to;
  const logic = PageViewLogic.to;
  const u = useUnits();
  const box = useRef<HTMLDivElement>(null);
  useScrollBinding(page, box);
  void home.updateTick;
  const selecting = home.state.selectMode === SelectMode.multi;
  const draggable = page === HomeTab.love && selecting;
  const rowPx = 64 * u.fu;
  const virtualizer = useVirtualList({
    count: list.length,
    getScrollElement: () => box.current,
    estimateSize: () => rowPx,
    // no rows past the estimate in the frame the list first appears in
    overscan: useAfterFirstFrame() ? 6 : 0,
    // the list starts below the tabs and the tool row (about 130 units): rows past the screen's foot are not drawn
    viewportEstimate: u.height - LIST_TOP_UNITS * u.sh,
    getItemKey: (i) => `${keyWords[page]}${list[i]?.musicId ?? i}`,
  });
  useEffect(() => virtualizer.measure(), [rowPx, virtualizer]);
  useRovingFocus(box, { scrollToIndex: (i) => virtualizer.scrollToIndex(i), count: () => list.length });
  const row = (i: number, handles = page === HomeTab.love) => (
    <ListViewItemSong
      index={i}
      list={list}
      onCheck={(index, checked) => home.selectItem(index, checked)}
      onMore={(m) => logic.showMoreDialog(m)}
      isDraggable={handles}
      checked={selecting ? home.isItemChecked(i) : false}
    />
  );
  const keyOf = (i: number) => `${keyWords[page]}${list[i]?.musicId ?? i}`;
  return (
    <>
      <div ref={box} className="page-list" data-page-list={page}>
        {draggable ? (
          // until the drag code is there, the rows show no handle that could not move them
          <Suspense fallback={<VirtualRows virtualizer={virtualizer} render={(i) => row(i, false)} keyOf={keyOf} bottomPad={BOTTOM_PAD_UNITS * u.sh} fixed />}>
            <SortableLoveRows list={list} virtualizer={virtualizer} bottomPad={BOTTOM_PAD_UNITS * u.sh} />
          </Suspense>
        ) : (
          <VirtualRows virtualizer={virtualizer} render={row} keyOf={keyOf} bottomPad={BOTTOM_PAD_UNITS * u.sh} fixed />
        )}
      </div>
      {/* not while rows are dragged by their handles: the thumb would stand on them */}
      {draggable ? null : <FastScroll scroller={box} count={list.length} labelAt={(i) => firstLetter(list[i]?.musicName)} />}
    </>
  );
});

/** Page 1: the album grid. */
const AlbumGrid = observer(function AlbumGrid({ list }: { list: Album[] }) {
  const logic = PageViewLogic.to;
  const u = useUnits();
  const box = useRef<HTMLDivElement>(null);
  useScrollBinding(HomeTab.album, box);
  const widthUnits = u.width / u.sw;
  const cols = widthUnits >= 600 ? Math.ceil(widthUnits / 150) : 3;
  const gap = 12 * u.sw;
  const pad = 16 * u.sw;
  const cell = (u.width - pad * 2 - gap * (cols - 1)) / cols;
  const rows = Math.ceil(list.length / cols);
  const virtualizer = useVirtualList({
    count: rows,
    getScrollElement: () => box.current,
    estimateSize: () => cell + 44 * u.fu,
    overscan: 3,
    getItemKey: (r) => `ListViewItemAlbum${list[r * cols]?.albumId ?? r}`,
  });
  useRovingFocus(box, { scrollToIndex: (r) => virtualizer.scrollToIndex(r), count: () => rows });
  return (
    <div ref={box} className="page-list album-grid" data-page-list={HomeTab.album}>
      <VirtualRows
        virtualizer={virtualizer}
        keyOf={(r) => `ListViewItemAlbum${list[r * cols]?.albumId ?? r}`}
        bottomPad={BOTTOM_PAD_UNITS * u.sh}
        render={(r) => (
          <div className="album-row" style={{ gridTemplateColumns: `repeat(${cols}, 1fr)`, columnGap: gap, padding: `0 ${pad}px ${12 * u.sh}px` }}>
            {list.slice(r * cols, r * cols + cols).map((a) => (
              <ListViewItemAlbum key={`ListViewItemAlbum${a.albumId}`} album={a} width={`${cell}px`} onTap={(x) => logic.onItemTap(x)} />
            ))}
          </div>
        )}
      />
    </div>
  );
});

/** Pages 2 and 4: singers and song lists. */
const PlainList = observer(function PlainList({ page }: { page: number }) {
  const g = GlobalLogic.to;
  const logic = PageViewLogic.to;
  const u = useUnits();
  const box = useRef<HTMLDivElement>(null);
  useScrollBinding(page, box);
  const singers = page === HomeTab.artist;
  const count = singers ? g.artistList.length : g.menuList.length;
  const keyOf = (i: number) => (singers ? `ListViewItemSinger${g.artistList[i]?.uid ?? i}` : `ListViewItemSheet${g.menuList[i]?.id ?? i}`);
  const virtualizer = useVirtualList({
    count,
    getScrollElement: () => box.current,
    estimateSize: () => 64 * u.fu,
    overscan: 6,
    getItemKey: keyOf,
  });
  useRovingFocus(box, { scrollToIndex: (i) => virtualizer.scrollToIndex(i), count: () => count });
  return (
    <div ref={box} className="page-list" data-page-list={page}>
      <Suspense fallback={null}>
        <VirtualRows
          virtualizer={virtualizer}
          keyOf={keyOf}
          bottomPad={BOTTOM_PAD_UNITS * u.sh}
          render={(i) =>
            singers ? (
              <ListViewItemSinger artist={g.artistList[i]} onTap={(a) => logic.onItemTap(a)} />
            ) : (
              <ListViewItemSongSheet menu={g.menuList[i]} onTap={(m) => logic.onItemTap(m)} onMore={(m) => logic.showMoreDialog(m)} isDevice />
            )
          }
        />
      </Suspense>
    </div>
  );
});

/** One page of the pager: the empty view until its list has content. */
export const HomePageList = observer(function HomePageList({ page }: { page: number }) {
  const g = GlobalLogic.to;
  // built behind the launch screen before the library is open: nothing yet, rather than "no data"
  if (!useListsIn()) return null;
  const count = g.getListSize(page, g.isListLoaded);
  if (count === 0) return <EmptyView page={page} />;
  switch (page) {
    case HomeTab.album:
      return <AlbumGrid list={g.albumList} />;
    case HomeTab.artist:
    case HomeTab.menu:
      return <PlainList page={page} />;
    case HomeTab.love:
      return <SongList page={page} list={g.loveList} />;
    case HomeTab.history:
      return <SongList page={page} list={g.historyList} />;
    default:
      return <SongList page={page} list={g.musicList} />;
  }
});
