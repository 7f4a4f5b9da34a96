/*
 * Checks the list's arithmetic first (row starts, visible range, the offset that reveals a row),
 * then the `VirtualList` class against a hand-made scroll box, without a DOM. `makeList` renders
 * once, connects and renders again, while `changes` collects the sync flag of each render the list
 * asks for. The tests then scroll the box, report row heights or fire a stubbed observer. Several
 * empty `changes` first, so that requests made while attaching do not count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layoutStarts, offsetToReveal, VirtualList, visibleRange } from './virtual_list';
import type { VirtualListOptions } from './virtual_list';

/**
 * Starts of equal rows, with one entry more than there are rows: the last is the end of the list.
 */
const rows = (count: number, size = 50, margin = 0) => layoutStarts(count, () => size, margin);

describe('visible range', () => {
  // A row that only touches the window's edge is out: offset 50 with 100 px shows rows 1 and 2,
  // and row 3, starting at 150, is not drawn. Overscan widens the range on both sides but stays
  // within the list: at offset 200 with 120 px, rows 4 to 6 show and an overscan of 2 gives 2 to
  // 8.
  it.each([
    // offset, viewport, overscan, margin, first, last
    [0, 120, 0, 0, 0, 2],
    [60, 120, 0, 0, 1, 3],
    [50, 100, 0, 0, 1, 2],
    [0, 120, 2, 0, 0, 4],
    [200, 120, 2, 0, 2, 8],
    [400, 120, 3, 0, 5, 9],
    [5000, 120, 0, 0, 9, 9],
    [0, 0, 1, 0, 0, 1],
    // rows begin 100 px down the scroll box
    [0, 120, 0, 100, 0, 0],
    [130, 120, 0, 100, 0, 2],
    [160, 120, 0, 100, 1, 3],
  ])('offset %d, window %d, overscan %d, margin %d: rows %d to %d', (offset, viewport, overscan, margin, first, last) => {
    expect(visibleRange(rows(10, 50, margin), offset, viewport, overscan)).toEqual({ first, last });
  });

  it('is empty with no rows', () => {
    expect(visibleRange(rows(0), 0, 500, 6)).toBeNull();
  });

  it('finds the rows of a long list of uneven heights', () => {
    // Even rows are 70 px and odd ones 30. The window ends at 1,234,660, inside row 24,692, which
    // spans 1,234,600 to 1,234,670.
    const starts = layoutStarts(100_000, (i) => (i % 2 ? 30 : 70), 0);
    // every pair is 100 px: offset 1,234,560 is 60 px into row 24,690
    expect(visibleRange(starts, 1_234_560, 100, 0)).toEqual({ first: 24_690, last: 24_692 });
    expect(starts[100_000]).toBe(5_000_000);
  });
});

describe('revealing a row', () => {
  const starts = rows(20);
  // The columns are index, offset, viewport and expected offset; null means no scroll. Row 10 ends
  // at 550, so a 200 px window must stand at 350. Row 19 would need 800 and is held to the largest
  // offset, 700.
  it.each([
    ['below the window: its bottom at the window bottom', 10, 0, 200, 350],
    ['above the window: its top at the window top', 2, 300, 200, 100],
    ['inside the window: no move', 3, 100, 200, null],
    ['exactly filling the bottom: no move', 5, 100, 200, null],
    ['half hidden at the top', 1, 70, 200, 50],
    ['the last row, past the scrollable end', 19, 0, 200, 700],
  ])('%s', (_name, index, offset, viewport, to) => {
    expect(offsetToReveal(starts, index, offset, viewport, 700)).toBe(to);
  });

  it('counts the rows from the scroll margin', () => {
    // With the margin, row 0 spans 300 to 350: from above, its bottom meets the window's at 150;
    // from below, its top does at 300.
    expect(offsetToReveal(rows(20, 50, 300), 0, 0, 200, 1000)).toBe(150);
    expect(offsetToReveal(rows(20, 50, 300), 0, 400, 200, 1000)).toBe(300);
  });
});

/** A scroll box the way the list sees one: scrollTop clamped to its content, scroll events on demand. */
function scrollBox(clientHeight: number, scrollHeight: number) {
  const listeners = new Set<() => void>();
  let top = 0;
  const el = {
    clientHeight,
    scrollHeight,
    get scrollTop() {
      return top;
    },
    set scrollTop(v: number) {
      // Assigning moves the box without calling the listeners, unlike a browser, so a test can
      // tell what the list does by itself from what a scroll event causes.
      top = Math.max(0, Math.min(el.scrollHeight - el.clientHeight, v));
    },
    // The event name is ignored: each listener lands in one set, whose size shows whether the list
    // has let go of the box.
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    /** The user scrolls to `v`; the browser tells the listeners. */
    scrollTo(v: number) {
      el.scrollTop = v;
      for (const fn of listeners) fn();
    },
    listeners,
  };
  return el;
}

function row(index: number, height: number) {
  // `data-index` tells the list which row this is; any other attribute reads as null.
  return { isConnected: true, getAttribute: (n: string) => (n === 'data-index' ? String(index) : null), getBoundingClientRect: () => ({ height }) } as unknown as Element;
}

function makeList(options: Partial<VirtualListOptions> & { box?: ReturnType<typeof scrollBox> } = {}) {
  const box = options.box ?? scrollBox(200, 10_000);
  const changes: boolean[] = [];
  // The caller's options come last, so they override these defaults.
  const opts: VirtualListOptions = { count: 100, estimateSize: () => 50, overscan: 0, getScrollElement: () => box as unknown as HTMLElement, ...options };
  const list = new VirtualList(opts, (sync) => changes.push(sync));
  // The same order as in a component: a render, then the attachment to the scroll box, then
  // another render.
  list.getVirtualItems();
  list.connect();
  // the render the attachment asked for
  list.getVirtualItems();
  return { list, box, changes, opts };
}

/** A ResizeObserver whose callbacks the test calls itself: `observers` holds each, with the element it watches. */
function stubResizeObserver(): { cb: () => void; el?: unknown }[] {
  const observers: { cb: () => void; el?: unknown }[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(readonly cb: () => void) {
        // The instance itself is stored, so the element `observe` adds later can be used to find
        // the right observer.
        observers.push(this);
      }
      observe(el: unknown) {
        (this as { el?: unknown }).el = el;
      }
      unobserve() {}
      disconnect() {}
    },
  );
  return observers;
}

const indexes = (list: VirtualList) => list.getVirtualItems().map((v) => v.index);

describe('VirtualList', () => {
  // Otherwise the fake `ResizeObserver` would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('gives each drawn row its key, start and size, and the rows their total height', () => {
    const { list } = makeList({ count: 5, scrollMargin: 40, getItemKey: (i) => `song${i}`, overscan: 1 });
    expect(list.getVirtualItems()).toEqual([
      { index: 0, key: 'song0', start: 40, size: 50, end: 90 },
      { index: 1, key: 'song1', start: 90, size: 50, end: 140 },
      { index: 2, key: 'song2', start: 140, size: 50, end: 190 },
      { index: 3, key: 'song3', start: 190, size: 50, end: 240 },
      { index: 4, key: 'song4', start: 240, size: 50, end: 290 },
    ]);
    // The total leaves out the scroll margin: the last row ends at 290, less 40.
    expect(list.getTotalSize()).toBe(250);
    expect(list.options.scrollMargin).toBe(40);
  });

  it('asks for a render on scroll only when the drawn rows change, and in step with the scroll', () => {
    // A height of 180 leaves slack: rows 0 to 3 fill 200 px, so offsets up to 20 draw the same
    // rows. At 60 the window ends at 240 and takes in row 4.
    const { list, box, changes } = makeList({ box: scrollBox(180, 10_000) });
    changes.length = 0;
    box.scrollTo(10);
    box.scrollTo(20);
    expect(changes).toEqual([]);
    box.scrollTo(60);
    expect(changes).toEqual([true]);
    expect(indexes(list)).toEqual([1, 2, 3, 4]);
    box.scrollTo(65);
    expect(changes).toEqual([true]);
  });

  it('starts at the initial offset and follows a new scroll box, dropping the old one', () => {
    const first = scrollBox(200, 10_000);
    let current = first;
    const { list } = makeList({ box: first, initialOffset: 1000, getScrollElement: () => current as unknown as HTMLElement });
    expect(first.scrollTop).toBe(1000);
    expect(indexes(list)).toEqual([20, 21, 22, 23]);
    current = scrollBox(100, 10_000);
    list.connect();
    expect(first.listeners.size).toBe(0);
    // The initial offset went to the first box; the new one stays where it stands.
    expect(current.scrollTop).toBe(0);
    expect(indexes(list)).toEqual([0, 1]);
    list.dispose();
    expect(current.listeners.size).toBe(0);
  });

  it('uses measured heights in place of the estimate, and a row keeps its height when it moves', () => {
    let order = ['a', 'b', 'c', 'd'];
    const { list, changes } = makeList({ count: 4, getItemKey: (i) => order[i], overscan: 4 });
    changes.length = 0;
    list.measureElement(row(1, 80));
    expect(changes).toEqual([false]);
    expect(list.getVirtualItems().map((v) => [v.key, v.start, v.size])).toEqual([
      ['a', 0, 50],
      ['b', 50, 80],
      ['c', 130, 50],
      ['d', 180, 50],
    ]);
    expect(list.getTotalSize()).toBe(230);
    // Heights belong to keys, not indexes: `b` keeps its 80 px when it moves to the top.
    order = ['b', 'a', 'c', 'd'];
    list.setOptions({ count: 4, estimateSize: () => 50, overscan: 4, getScrollElement: () => null, getItemKey: (i) => order[i] });
    expect(list.getVirtualItems().map((v) => [v.key, v.start, v.size])).toEqual([
      ['b', 0, 80],
      ['a', 80, 50],
      ['c', 130, 50],
      ['d', 180, 50],
    ]);
  });

  it('takes a height within layout rounding of the estimate as the estimate, skips a hidden row, and forgets on measure()', () => {
    const { list, changes } = makeList({ count: 4, overscan: 4 });
    changes.length = 0;
    // This is 1/64 px short of the estimate, and must not cause a render.
    list.measureElement(row(0, 49.984375));
    list.measureElement(row(1, 0));
    list.measureElement(null);
    expect(changes).toEqual([]);
    expect(list.getTotalSize()).toBe(200);
    // Nothing measured is held yet, so there is nothing to forget and no render is asked for; the
    // later call drops the 70 px.
    list.measure();
    expect(changes).toEqual([]);
    list.measureElement(row(2, 70));
    expect(list.getTotalSize()).toBe(220);
    list.measure();
    expect(changes).toEqual([false, false]);
    expect(list.getTotalSize()).toBe(200);
  });

  it('keeps the rows in view still when a row above them changes height', () => {
    const { list, box } = makeList({ overscan: 2 });
    box.scrollTo(1000);
    expect(indexes(list)[0]).toBe(18);
    // Row 18 is drawn only as overscan, above the window. Its extra 20 px push the rows in view
    // down, and the scroll offset follows by the same amount.
    list.measureElement(row(18, 70));
    expect(box.scrollTop).toBe(1020);
    // Row 21 starts at 1070, inside the window, so its growth goes downwards and the offset stays.
    list.measureElement(row(21, 70));
    expect(box.scrollTop).toBe(1020);
    expect(list.getVirtualItems().find((v) => v.index === 20)?.start).toBe(1020);
  });

  it('scrolls the least distance that shows a row, and not at all for one in view', () => {
    const { list, box, changes } = makeList();
    changes.length = 0;
    list.scrollToIndex(2);
    expect(box.scrollTop).toBe(0);
    list.scrollToIndex(10);
    expect(box.scrollTop).toBe(350);
    // The fake box sent no scroll event, so this request comes from `scrollToIndex` itself.
    expect(changes).toEqual([false]);
    expect(indexes(list)).toEqual([7, 8, 9, 10]);
    list.scrollToIndex(3);
    expect(box.scrollTop).toBe(150);
    // Indexes outside the list are held to it: 500 becomes row 99, which ends at 5000, giving
    // 4800.
    list.scrollToIndex(500);
    expect(box.scrollTop).toBe(4800);
    list.scrollToIndex(-3);
    expect(box.scrollTop).toBe(0);
  });

  it('draws more rows when the scroll box grows', () => {
    // The stub has to be in place before `makeList` connects the list.
    const observers = stubResizeObserver();
    const { list, box, changes } = makeList();
    expect(indexes(list)).toEqual([0, 1, 2, 3]);
    changes.length = 0;
    box.clientHeight = 400;
    observers.find((o) => o.el === box)?.cb();
    expect(changes).toEqual([false]);
    expect(indexes(list)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('with a height estimate, draws the rows of that height at once and takes the real height from the observer, not from the box', () => {
    const observers = stubResizeObserver();
    let reads = 0;
    const box = scrollBox(300, 10_000);
    // Counts reads of the two properties that can force a layout in a browser; connecting must do
    // without them when an estimate is given.
    const counted = new Proxy(box, {
      get(target, key, receiver) {
        if (key === 'clientHeight' || key === 'scrollTop') reads++;
        return Reflect.get(target, key, receiver);
      },
    });
    const changes: boolean[] = [];
    const list = new VirtualList({ count: 100, estimateSize: () => 50, overscan: 0, viewportEstimate: 200, getScrollElement: () => counted as unknown as HTMLElement }, (sync) => changes.push(sync));
    expect(indexes(list)).toEqual([0, 1, 2, 3]);
    list.connect();
    expect(reads).toBe(0);
    expect(changes).toEqual([]);
    // The observer's call brings in the real 300 px, so the four rows estimated from 200 px become
    // six.
    observers.find((o) => o.el === counted)?.cb();
    expect(changes).toEqual([false]);
    expect(indexes(list)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
