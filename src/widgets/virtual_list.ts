import { useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * A vertical list that draws only the rows in its scroll box's window (and a few either side).
 * Rows sit at `start` in a box of `getTotalSize()`; a row that is not the estimated height tells
 * its real one through `measureElement` (a ref reading `data-index`).
 */

export type ItemKey = string | number;

export type VirtualListOptions = {
  count: number;
  getScrollElement: () => HTMLElement | null;
  estimateSize: (index: number) => number;
  /** Rows drawn beyond each edge of the window. */
  overscan?: number;
  getItemKey?: (index: number) => ItemKey;
  /** Where the scroll box starts, once, when it is first attached. */
  initialOffset?: number;
  /** Distance from the top of the scroll box's content to the first row. */
  scrollMargin?: number;
  /**
   * The scroll box's height until it is laid out: the first render then draws the rows it will
   * show, and the box is measured after layout instead of inside the commit.
   */
  viewportEstimate?: number;
};

type Resolved = Required<Omit<VirtualListOptions, 'initialOffset' | 'viewportEstimate'>> & { initialOffset?: number; viewportEstimate?: number };

export type VirtualItem = { index: number; key: ItemKey; start: number; size: number; end: number };

export type Range = { first: number; last: number };

/** A measured height this close to the estimate is the estimate (layout rounds to 1/64 px). */
const SAME_SIZE_PX = 0.5;

/** `starts[i]` is where row i begins and `starts[count]` where the last one ends. */
export function layoutStarts(count: number, sizeAt: (index: number) => number, margin: number): Float64Array {
  const starts = new Float64Array(count + 1);
  let at = margin;
  for (let i = 0; i < count; i++) {
    starts[i] = at;
    at += sizeAt(i);
  }
  starts[count] = at;
  return starts;
}

/** The rows the window [offset, offset + viewport) touches, widened by `overscan` each side; null with no rows. */
export function visibleRange(starts: Float64Array, offset: number, viewport: number, overscan: number): Range | null {
  const count = starts.length - 1;
  if (count <= 0) return null;
  // the last row starting at or above the offset
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  let last = lo;
  while (last < count - 1 && starts[last + 1] < offset + viewport) last++;
  return { first: Math.max(0, lo - overscan), last: Math.min(count - 1, last + overscan) };
}

/** The offset that brings row `index` wholly into the window with the least movement; null when it is there. */
export function offsetToReveal(starts: Float64Array, index: number, offset: number, viewport: number, maxOffset: number): number | null {
  const start = starts[index];
  const end = starts[index + 1];
  let to: number;
  if (end > offset + viewport) to = end - viewport;
  else if (start < offset) to = start;
  else return null;
  return Math.max(0, Math.min(maxOffset, to));
}

const sameRange = (a: Range | null, b: Range | null) => a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);

export class VirtualList {
  options: Resolved;
  private starts: Float64Array = new Float64Array(1);
  private stale = true;
  private offset = 0;
  private viewport = 0;
  /** The range the last render drew: a scroll that keeps it renders nothing. */
  private drawn: Range | null = null;
  /** Measured heights that differ from the estimate, by row key (a row keeps its height when it moves). */
  private readonly sizes = new Map<ItemKey, number>();
  private element: HTMLElement | null = null;
  private attachedOnce = false;
  private unlisten: (() => void) | null = null;
  private rowObserver: ResizeObserver | null = null;
  private readonly rows = new Map<ItemKey, Element>();
  private readonly keyOfRow = new WeakMap<Element, ItemKey>();

  constructor(
    options: VirtualListOptions,
    /** Asks for a render; `sync` while scrolling, so that no blank frame shows between rows. */
    private readonly onChange: (sync: boolean) => void,
  ) {
    this.options = resolve(options);
    this.viewport = this.options.viewportEstimate ?? 0;
  }

  setOptions(options: VirtualListOptions): void {
    this.options = resolve(options);
    this.stale = true;
  }

  private layout(): Float64Array {
    if (this.stale) {
      const { count, estimateSize, getItemKey, scrollMargin } = this.options;
      const sizes = this.sizes;
      this.starts = layoutStarts(count, sizes.size === 0 ? estimateSize : (i) => sizes.get(getItemKey(i)) ?? estimateSize(i), scrollMargin);
      this.stale = false;
    }
    return this.starts;
  }

  private range(): Range | null {
    return visibleRange(this.layout(), this.offset, this.viewport, this.options.overscan);
  }

  getVirtualItems(): VirtualItem[] {
    const range = this.range();
    this.drawn = range;
    if (!range) return [];
    const starts = this.starts;
    const items: VirtualItem[] = [];
    for (let i = range.first; i <= range.last; i++) {
      items.push({ index: i, key: this.options.getItemKey(i), start: starts[i], size: starts[i + 1] - starts[i], end: starts[i + 1] });
    }
    return items;
  }

  /** The rows' height, without the scroll margin above them. */
  getTotalSize(): number {
    const starts = this.layout();
    return Math.max(0, starts[starts.length - 1] - this.options.scrollMargin);
  }

  /** Forgets every measured height (the rows' size changed with the text size, say). */
  measure(): void {
    if (this.sizes.size === 0) return;
    this.sizes.clear();
    this.stale = true;
    this.onChange(false);
  }

  /** Ref callback for a row element carrying `data-index`: measures it now and whenever it resizes. */
  readonly measureElement = (el: Element | null): void => {
    if (!el) return;
    const index = Number(el.getAttribute('data-index'));
    if (!Number.isInteger(index) || index < 0 || index >= this.options.count) return;
    const key = this.options.getItemKey(index);
    const before = this.rows.get(key);
    if (before !== el) {
      if (before) this.rowObserver?.unobserve(before);
      this.rows.set(key, el);
      this.keyOfRow.set(el, key);
      this.observeRow(el);
    }
    this.resizeRow(index, el.getBoundingClientRect().height);
  };

  private observeRow(el: Element): void {
    if (!this.rowObserver && typeof ResizeObserver === 'function') {
      this.rowObserver = new ResizeObserver((entries) => {
        for (const e of entries) {
          const row = e.target;
          const index = Number(row.getAttribute('data-index'));
          if (!row.isConnected || !Number.isInteger(index) || index >= this.options.count) {
            this.rowObserver?.unobserve(row);
            const key = this.keyOfRow.get(row);
            if (key !== undefined && this.rows.get(key) === row) this.rows.delete(key);
            continue;
          }
          this.resizeRow(index, e.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height);
        }
      });
    }
    this.rowObserver?.observe(el);
  }

  private resizeRow(index: number, size: number): void {
    // a row of a hidden page measures 0: its height is not known, not nothing
    if (!(size > 0)) return;
    const { estimateSize, getItemKey } = this.options;
    const starts = this.layout();
    const estimate = estimateSize(index);
    const now = starts[index + 1] - starts[index];
    const next = Math.abs(size - estimate) < SAME_SIZE_PX ? estimate : size;
    if (next === now) return;
    const key = getItemKey(index);
    if (next === estimate) this.sizes.delete(key);
    else this.sizes.set(key, next);
    this.stale = true;
    // a row above the window that grows or shrinks would move what the user looks at
    if (this.element && starts[index] < this.offset) {
      this.offset += next - now;
      this.element.scrollTop = this.offset;
    }
    this.onChange(false);
  }

  /** Scrolls the least distance that shows row `index` whole. */
  scrollToIndex(index: number): void {
    const el = this.element;
    const count = this.options.count;
    if (!el || count === 0) return;
    const i = Math.max(0, Math.min(count - 1, index));
    const to = offsetToReveal(this.layout(), i, el.scrollTop, el.clientHeight, Math.max(0, el.scrollHeight - el.clientHeight));
    if (to === null) return;
    el.scrollTop = to;
    this.offset = el.scrollTop;
    this.changed(false);
  }

  private changed(sync: boolean): void {
    if (!sameRange(this.range(), this.drawn)) this.onChange(sync);
  }

  /** Follows the scroll element the options name (called after every commit). */
  connect(): void {
    const el = this.options.getScrollElement();
    if (el === this.element) return;
    this.disconnect();
    this.element = el;
    if (!el) return;
    const first = !this.attachedOnce;
    if (first && this.options.initialOffset !== undefined) el.scrollTop = this.options.initialOffset;
    this.attachedOnce = true;
    const estimated = first && this.options.viewportEstimate !== undefined && typeof ResizeObserver === 'function';
    if (estimated) {
      // a fresh box: where it stands is known, its height comes with the observer's first call
      this.offset = this.options.initialOffset ?? 0;
      this.viewport = this.options.viewportEstimate ?? 0;
    } else {
      this.offset = el.scrollTop;
      this.viewport = el.clientHeight;
    }
    const onScroll = () => {
      this.offset = el.scrollTop;
      this.changed(true);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    let box: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      box = new ResizeObserver(() => {
        this.viewport = el.clientHeight;
        this.offset = el.scrollTop;
        this.changed(false);
      });
      box.observe(el);
    }
    this.unlisten = () => {
      el.removeEventListener('scroll', onScroll);
      box?.disconnect();
    };
    this.changed(false);
  }

  disconnect(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.element = null;
  }

  /** Unmounting: stops watching the scroll box and the rows. */
  dispose(): void {
    this.disconnect();
    this.rowObserver?.disconnect();
    this.rowObserver = null;
    this.rows.clear();
  }
}

function resolve(o: VirtualListOptions): Resolved {
  return {
    count: o.count,
    getScrollElement: o.getScrollElement,
    estimateSize: o.estimateSize,
    overscan: o.overscan ?? 1,
    getItemKey: o.getItemKey ?? ((i) => i),
    initialOffset: o.initialOffset,
    scrollMargin: o.scrollMargin ?? 0,
    viewportEstimate: o.viewportEstimate,
  };
}

/** A `VirtualList` for this component: renders again when the drawn range or a row's height changes. */
export function useVirtualList(options: VirtualListOptions): VirtualList {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [list] = useState(() => new VirtualList(options, (sync) => (sync ? flushSync(rerender) : rerender())));
  list.setOptions(options);
  useLayoutEffect(() => () => list.dispose(), [list]);
  useLayoutEffect(() => list.connect());
  return list;
}
