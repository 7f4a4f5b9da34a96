import { action, makeObservable, observable, reaction } from 'mobx';
import type { Music } from '../../models/Music';
import type { PlayListMusic } from '../../models/PlayListMusic';
import type { Clock, TimerHandle } from '../../platform/Clock';

/** Each cover page is this share of the carousel's width. */
export const VIEWPORT_FRACTION = 0.62;
/** The settle after a release. */
export const SETTLE_MS = 200;

/** What the carousel reads of the player. */
export interface CarouselPlayer {
  readonly playList: readonly PlayListMusic[];
  readonly playingMusic: Music;
  readonly audioPlayer: {
    readonly currentIndex: { readonly value: number | null };
    seek(ms: number, index?: number): Promise<void>;
  };
}

export type PageLook = { scale: number; opacity: number; lift: number };

/**
 * The cover carousel of drive mode. It never scrolls by itself: it follows one finger, and a
 * release past a third of the width moves the queue by one song (wrapping at both ends). Offsets
 * are in CSS pixels; page i is centred when `scrollOffset` is i page widths.
 */
export class SwipeImageCarouselState {
  currentIndex = 0;
  /** False while the carousel settles after a release. */
  idle = true;
  /** Id of the finger being followed (ids start at 1), 0 for none. */
  trackedPointer = 0;
  touchStartX = 0;
  scrollOffset = 0;
  /** True while a finger moves the pages: no transition then. */
  dragging = false;
  /** Bumped when the queue changes, to rebuild the pages. */
  viewKey = 0;
  itemCount = 0;
  width: number;

  private startOffset = 0;
  private settleTimer: TimerHandle | null = null;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly player: CarouselPlayer,
    private readonly clock: Clock,
    width: number,
  ) {
    this.width = width;
    makeObservable<SwipeImageCarouselState, 'animateTo'>(this, {
      currentIndex: observable,
      idle: observable,
      scrollOffset: observable,
      dragging: observable,
      viewKey: observable,
      itemCount: observable,
      width: observable,
      initState: action,
      setWidth: action,
      pointerDown: action,
      pointerMove: action,
      animateTo: action,
    });
  }

  get pageWidth(): number {
    return this.width * VIEWPORT_FRACTION;
  }

  /** The page nearest to the scroll position. */
  get nearestPage(): number {
    return this.pageWidth > 0 ? Math.round(this.scrollOffset / this.pageWidth) : 0;
  }

  initState(): void {
    const list = this.player.playList;
    const id = this.player.playingMusic.musicId;
    this.itemCount = list.length;
    this.currentIndex = Math.max(0, list.findIndex((e) => e.musicId === id));
    this.scrollOffset = this.currentIndex * this.pageWidth;
    this.disposers.push(
      reaction(
        () => this.player.playingMusic,
        () => {
          const index = this.player.audioPlayer.currentIndex.value ?? 0;
          // the finger keeps the pages; the release settles on the new index
          if (this.dragging) action(() => (this.currentIndex = index))();
          else this.animateTo(index);
        },
      ),
      reaction(
        () => this.player.playList,
        (next) => {
          this.itemCount = next.length;
          this.currentIndex = Math.min(this.currentIndex, Math.max(0, next.length - 1));
          this.scrollOffset = this.currentIndex * this.pageWidth;
          this.viewKey++;
        },
      ),
    );
  }

  dispose(): void {
    for (const off of this.disposers.splice(0)) off();
    this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  setWidth(width: number): void {
    if (width <= 0 || width === this.width) return;
    this.width = width;
    if (this.trackedPointer === 0) this.scrollOffset = this.currentIndex * this.pageWidth;
  }

  pointerDown(id: number, x: number): void {
    if (!this.idle) return;
    if (this.trackedPointer !== 0 && this.trackedPointer < id) return;
    this.trackedPointer = id;
    this.touchStartX = x;
    this.startOffset = this.scrollOffset;
    this.dragging = true;
  }

  pointerMove(id: number, x: number): void {
    if (id !== this.trackedPointer) return;
    const max = Math.max(0, (this.itemCount - 1) * this.pageWidth);
    this.scrollOffset = Math.min(max, Math.max(0, this.startOffset - (x - this.touchStartX)));
  }

  async pointerUp(id: number, x: number): Promise<void> {
    if (id !== this.trackedPointer || !this.idle) return;
    action(() => {
      this.idle = false;
      this.trackedPointer = 0;
      this.dragging = false;
    })();
    const d = x - this.touchStartX;
    if (Math.abs(d) > this.width / 3) {
      // a move to the right goes back
      await this.resetMusic(d > 0 ? -1 : 1);
      const nearest = this.nearestPage;
      if (nearest >= 0 && nearest < this.itemCount) action(() => (this.currentIndex = nearest))();
    }
    this.animateTo(this.currentIndex, true);
  }

  /** The arrow keys: what a long swipe does, for those who do not swipe. */
  async step(delta: 1 | -1): Promise<void> {
    if (!this.idle || this.trackedPointer !== 0) return;
    action(() => (this.idle = false))();
    await this.resetMusic(delta);
    this.animateTo(this.currentIndex, true);
  }

  /** A lost finger (the browser took the gesture) springs back like a short swipe. */
  pointerCancel(id: number): Promise<void> {
    return this.pointerUp(id, this.touchStartX);
  }

  /** Plays the song `delta` entries away in the queue, wrapping round both ends. */
  async resetMusic(delta: 1 | -1): Promise<void> {
    const count = this.player.playList.length;
    if (count === 0) return;
    let n = this.currentIndex + delta;
    if (n > count - 1) n = 0;
    if (n < 0) n = count - 1;
    void this.player.audioPlayer.seek(0, n);
    action(() => (this.currentIndex = n))();
  }

  /** Scale, opacity and lift of page i at the current scroll position. */
  pageLook(i: number): PageLook {
    const offset = this.pageWidth > 0 ? i - this.scrollOffset / this.pageWidth : 0;
    const x = Math.max(0, 1 - Math.abs(offset));
    return { scale: 0.5 + 0.5 * x, opacity: 0.3 + 0.7 * x, lift: (0.5 + 0.5 * x) * 40 };
  }

  private animateTo(index: number, settle = false): void {
    this.currentIndex = index;
    this.scrollOffset = index * this.pageWidth;
    if (!settle) return;
    this.clock.clearTimeout(this.settleTimer);
    this.settleTimer = this.clock.setTimeout(
      action(() => {
        this.settleTimer = null;
        this.idle = true;
      }),
      SETTLE_MS,
    );
  }
}
