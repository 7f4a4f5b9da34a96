/*
 * Draws a detail page as one scroller whose song rows are virtualised, so the row offsets depend
 * on the measured height of what stands above them. The body logic receives the page controller
 * during render, and row taps go back through these two objects. While songs are being selected on
 * a 'menu' page, the same virtual rows are drawn inside a drag context, and a drop ends in the
 * body's onReorder. Otherwise the rows are plain list items.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { useVirtualList } from '../virtual_list';
import type { VirtualList } from '../virtual_list';
import { DndContext, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors } from '@dnd-kit/core';
import type { DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { Music } from '../../models/Music';
import type { DetailController, MenuDetailController } from '../../pages/details/DetailController';
import { useUnits } from '../../modules/home/units';
import { ListViewItemSong } from '../items/ListViewItemSong';
import type { DetailsBodyLogic } from './DetailsBodyLogic';
import { DetailsListTop } from './DetailsListTop';
import './details.css';

/**
 * Row height without its gap; one step down the list is (64 + 20) * u.fu, so 84 px when that
 * factor is 1.
 */
const ROW_UNITS = 64;
/** Space under every row; the last one gets more, so that it clears the player. */
const GAP_UNITS = 20;
const LAST_GAP_UNITS = 190;

/**
 * A song without an id falls back to its index. The virtualiser and the React lists share this
 * key, so both follow a song when it moves.
 */
const keyOf = (list: readonly Music[], i: number) => `DetailItem${list[i]?.musicId ?? i}`;

function Row({ body, logic, index, list, handleProps }: { body: DetailsBodyLogic; logic: DetailController; index: number; list: Music[]; handleProps?: Parameters<typeof ListViewItemSong>[0]['handleProps'] }) {
  return (
    <ListViewItemSong
      index={index}
      list={list}
      onCheck={(i, checked) => logic.selectItem(i, checked)}
      onMore={(m) => body.onRowMore(m)}
      isDraggable={handleProps !== undefined}
      checked={logic.isItemChecked(index)}
      handleProps={handleProps}
    />
  );
}

/**
 * The drag offset is added after the row's own translateY, so a row being dragged or making way
 * moves relative to its virtual position.
 */
function SortableRow({ id, start, ...rest }: { id: string; start: number; body: DetailsBodyLogic; logic: DetailController; index: number; list: Music[] }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    transform: `translateY(${start}px) ${CSS.Translate.toString(transform) ?? ''}`,
    transition,
    zIndex: isDragging ? 2 : undefined,
    background: isDragging ? 'var(--page-bg)' : undefined,
    boxShadow: isDragging ? '0 4px 14px rgba(0,0,0,0.18)' : undefined,
  };
  return (
    <div ref={setNodeRef} style={style} data-index={rest.index}>
      <Row {...rest} handleProps={{ ...attributes, ...listeners, ref: setActivatorNodeRef }} />
    </div>
  );
}

/** The song list of a song-list page while selecting: rows move by a long press on their handle. */
function SortableRows({ body, logic, list, virtualizer, height }: { body: DetailsBodyLogic; logic: DetailController; list: Music[]; virtualizer: VirtualList; height: number }) {
  // The press has to last 180 ms (250 ms for touch) and stay within 8 px before a drag starts; a
  // quicker or wider movement starts none.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: 180, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
  );
  // Must stay in list order, one id per row: onDragEnd turns ids back into positions with indexOf,
  // so a repeated id would resolve to its first row.
  const ids = list.map((m, i) => m.musicId ?? `i${i}`);
  const menuId = logic.kind === 'menu' ? (logic as MenuDetailController).menu.id : -1;
  const onDragEnd = (e: DragEndEvent) => {
    if (!e.over || e.active.id === e.over.id) return;
    const from = ids.indexOf(String(e.active.id));
    const over = ids.indexOf(String(e.over.id));
    // Moving down needs one more, since the dragged row still counts: row 1 dropped on row 3 gives
    // 4, while row 3 dropped on row 1 gives 1.
    if (from < 0 || over < 0) return;
    // the move is told with the place counted before removal
    void body.onReorder(from, from < over ? over + 1 : over, menuId);
  };
  // Item starts are counted from the top of the scroller, but the rows are positioned inside their
  // own box, so the margin is taken off again.
  const margin = virtualizer.options.scrollMargin;
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={() => navigator.vibrate?.(20)} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div className="details-rows" style={{ height }}>
          {virtualizer.getVirtualItems().map((v) => (
            <SortableRow key={keyOf(list, v.index)} id={ids[v.index]} start={v.start - margin} body={body} logic={logic} index={v.index} list={list} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

/**
 * The scrolling part of a detail page: the cover block, the list header that stays pinned at the
 * top once scrolled up, and the songs.
 */
export const DetailsBody = observer(function DetailsBody({ body, logic, cover }: { body: DetailsBodyLogic; logic: DetailController; cover: ReactNode }) {
  // Set before any handler can run, because the body's methods throw while it has no controller.
  body.logic = logic;
  // Read only so that this observer renders again when the tick changes.
  void logic.updateTick;
  const list = logic.state.items;
  const u = useUnits();
  const scroll = useRef<HTMLElement>(null);
  const coverBox = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const [rowsTop, setRowsTop] = useState(0);
  const [pinned, setPinned] = useState(false);

  // The rows' offset feeds scrollMargin. It is taken before the first paint and again whenever the
  // cover changes size, or the virtualiser would pick rows for the wrong scroll position.
  useLayoutEffect(() => {
    const measure = () => {
      if (rows.current) setRowsTop(rows.current.offsetTop);
    };
    measure();
    const ro = new ResizeObserver(measure);
    if (coverBox.current) ro.observe(coverBox.current);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    // One pixel of slack absorbs fractional scroll positions: a 300 px cover pins the header from
    // 299. The test for more than 0 keeps it unpinned at rest when the cover has no height.
    const onScroll = () => setPinned(el.scrollTop > 0 && el.scrollTop >= (coverBox.current?.offsetHeight ?? 0) - 1);
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);

  const rowPx = (ROW_UNITS + GAP_UNITS) * u.fu;
  const virtualizer = useVirtualList({
    count: list.length,
    getScrollElement: () => scroll.current,
    estimateSize: () => rowPx,
    overscan: 6,
    scrollMargin: rowsTop,
    getItemKey: (i) => keyOf(list, i),
  });
  // Sizes already worked out are kept by the virtualiser, so a new row height has to be measured
  // afresh.
  useEffect(() => virtualizer.measure(), [rowPx, virtualizer]);
  // The last row already carries its 20 unit gap, so only 170 more are added; an empty list still
  // gets the full 190.
  const height = virtualizer.getTotalSize() + (list.length > 0 ? (LAST_GAP_UNITS - GAP_UNITS) * u.sh : LAST_GAP_UNITS * u.sh);
  // onReorder ignores pages of any other kind, so drag handles appear only where a drop has an
  // effect.
  const reorderable = logic.kind === 'menu' && logic.state.isSelect;

  return (
    <main ref={scroll} className="details-scroll" data-detail-kind={logic.kind}>
      <div ref={coverBox} className="details-cover">
        {cover}
      </div>
      <DetailsListTop body={body} logic={logic} pinned={pinned} />
      <div ref={rows} className="details-rows-anchor" />
      {reorderable ? (
        <SortableRows body={body} logic={logic} list={list} virtualizer={virtualizer} height={height} />
      ) : (
        <div className="details-rows" style={{ height }} role="list">
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={keyOf(list, v.index)}
              role="listitem"
              data-index={v.index}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, height: rowPx, transform: `translateY(${v.start - rowsTop}px)` }}
            >
              <Row body={body} logic={logic} index={v.index} list={list} />
            </div>
          ))}
        </div>
      )}
    </main>
  );
});
