/*
 * Draws a virtualised list whose rows can be dragged into a new order. The virtualizer supplies
 * the rows to mount and their offsets, and each mounted row joins the drag context under an id
 * derived from the list. On a drop the ids are turned back into indices and passed to
 * home.onLoveReorder; the list is not changed here, so the new order has to come back through the
 * list prop.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { VirtualList } from '../../widgets/virtual_list';
import { DndContext, KeyboardSensor, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors } from '@dnd-kit/core';
import type { Announcements, DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { joinWords, tr } from '../../i10n/tr';
import type { Music } from '../../models/Music';
import { HomeController } from '../../pages/home/HomeController';
import { ListViewItemSong } from '../../widgets/items/ListViewItemSong';

function SortableRow({ id, index, list, start }: { id: string; index: number; list: Music[]; start: number }) {
  const home = HomeController.to;
  // setNodeRef takes the whole row, while the listeners and the activator ref go to the handle
  // through handleProps: the row moves as one, but a press elsewhere on it starts no drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  // top is the resting place given by the virtualizer and transform just the shift during a drag,
  // so the two add up. The dragged row is raised because absolutely placed rows overlap on the
  // way.
  const style: CSSProperties = {
    position: 'absolute',
    top: start,
    left: 0,
    right: 0,
    transform: CSS.Translate.toString(transform),
    transition,
    zIndex: isDragging ? 2 : undefined,
    background: isDragging ? 'var(--page-bg)' : undefined,
    boxShadow: isDragging ? '0 4px 14px rgba(0,0,0,0.18)' : undefined,
  };
  return (
    <div ref={setNodeRef} style={style} data-index={index}>
      <ListViewItemSong
        index={index}
        list={list}
        onCheck={(i, c) => home.selectItem(i, c)}
        isDraggable
        checked={home.isItemChecked(index)}
        handleProps={{ ...attributes, ...listeners, ref: setActivatorNodeRef }}
      />
    </div>
  );
}

/** The favourites in multi-select: rows move by a long press on their handle. */
export const SortableLoveRows = observer(function SortableLoveRows({
  list,
  virtualizer,
  bottomPad,
}: {
  list: Music[];
  virtualizer: VirtualList;
  bottomPad: number;
}) {
  const home = HomeController.to;
  // A drag starts after the press has lasted the delay; moving more than 8 px before that cancels
  // it, which leaves a quick swipe free to scroll.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: 180, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    // Space on a handle picks the row up, the arrows move it, Space drops it, Escape puts it back
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // A song without a musicId gets its index, such as "i3". The lookups below take the first match,
  // so ids have to differ within the list.
  const ids = list.map((m, i) => m.musicId ?? `i${i}`);
  const nameOf = (id: string | number) => list[ids.indexOf(String(id))]?.musicName ?? '';
  // Places are spoken from 1: index 0 gives 1, while an undefined or unknown id gives 0.
  const place = (id: string | number | undefined) => (id === undefined ? 0 : ids.indexOf(String(id)) + 1);
  const announcements: Announcements = {
    onDragStart: ({ active }) => joinWords(tr('reorder_picked'), nameOf(active.id)),
    onDragOver: ({ active, over }) => (over ? joinWords(nameOf(active.id), tr('reorder_over'), place(over.id)) : undefined),
    onDragEnd: ({ active, over }) => joinWords(nameOf(active.id), tr('reorder_dropped'), place(over?.id ?? active.id)),
    onDragCancel: () => tr('reorder_cancelled'),
  };
  // onLoveReorder expects the target counted while the row is still in the list. Moving row 1 down
  // onto row 3 passes 4; moving row 3 up onto row 1 passes 1. A drop outside any row, or on the
  // row itself, changes nothing.
  const onDragEnd = (e: DragEndEvent) => {
    if (!e.over || e.active.id === e.over.id) return;
    const from = ids.indexOf(String(e.active.id));
    const over = ids.indexOf(String(e.over.id));
    if (from < 0 || over < 0) return;
    // the list reports the place before removal
    void home.onLoveReorder(from, from < over ? over + 1 : over);
  };
  return (
    <DndContext
      sensors={sensors}
      accessibility={{ announcements, screenReaderInstructions: { draggable: tr('reorder_instructions') } }}
      collisionDetection={closestCenter}
      onDragStart={() => navigator.vibrate?.(20)}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div style={{ height: `calc(${virtualizer.getTotalSize() + bottomPad}px + var(--safe-lift))`, position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => (
            <SortableRow key={`ListViewItemLove${ids[v.index]}`} id={ids[v.index]} index={v.index} list={list} start={v.start} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
});
