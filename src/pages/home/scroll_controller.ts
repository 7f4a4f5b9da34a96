/** What a list's scroll box offers its controller; the list view attaches one while it is shown. */
export interface ScrollTarget {
  readonly offset: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, ms: number, curve: 'ease' | 'easeIn'): void;
}

/** One page list's scroll position, reachable whether or not the list is on screen. */
export class ScrollController {
  private target: ScrollTarget | null = null;
  private readonly listeners = new Set<(offset: number) => void>();

  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this.target?.offset ?? 0;
  }

  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  jumpTo(offset: number): void {
    this.target?.jumpTo(offset);
  }

  animateTo(offset: number, ms: number, curve: 'ease' | 'easeIn' = 'ease'): void {
    this.target?.animateTo(offset, ms, curve);
  }

  addListener(listener: (offset: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the list view on every scroll. */
  notifyScrolled(offset: number): void {
    for (const l of [...this.listeners]) l(offset);
  }
}

/** A tab controller with two tabs; listeners hear index changes. */
export class TabController {
  index = 0;
  private readonly listeners = new Set<(index: number) => void>();
  private readonly viewListeners = new Set<(index: number) => void>();

  constructor(readonly length: number) {}

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    for (const l of [...this.viewListeners]) l(index);
    for (const l of [...this.listeners]) l(index);
  }

  addListener(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The views that show the tabs (tab bar, bottom bars) follow the index through this. */
  addViewListener(listener: (index: number) => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }
}

/** The pager's position; the pager view carries out the jumps. */
export class PageController {
  page = 0;
  private view: ((page: number) => void) | null = null;

  attach(view: (page: number) => void): () => void {
    this.view = view;
    view(this.page);
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  jumpToPage(page: number): void {
    this.page = page;
    this.view?.(page);
  }
}
