import { action, makeObservable, observableShallow } from 'mobx';
import type { HistoryHost } from '../platform/services';
import type { Binding } from './registry';
import { registry } from './registry';

export type RouteEntry = {
  /** Unique per opened page; the page's controllers are registered under it. */
  readonly key: string;
  readonly name: string;
  readonly args: unknown;
};

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | null): void;
  didPop?(route: RouteEntry, previous: RouteEntry | null): void;
  didReplace?(route: RouteEntry, old: RouteEntry): void;
}

/** A page's answer to the back key: true lets the navigator pop it. */
export type BackHandler = () => boolean | Promise<boolean>;

let nextKey = 1;

/**
 * A stack of named routes. The root navigator mirrors its stack in the host history, so the
 * phone's back key (history navigation in a browser) reaches the top page as a back request.
 */
export class AppNavigator {
  stack: RouteEntry[] = [];
  private readonly observers = new Set<NavigatorObserver>();
  private readonly results = new Map<string, (result: unknown) => void>();
  private readonly backHandlers = new Map<string, BackHandler>();

  constructor(
    private readonly bindingFor: (name: string) => Binding | undefined = () => undefined,
    private readonly history: HistoryHost | null = null,
    /** Runs before the top page hears the back key; true means it took the key (an open sheet, the drawer). */
    private readonly interceptBack: () => boolean = () => false,
  ) {
    makeObservable(this, { stack: observableShallow, push: action, replace: action, pop: action, reset: action });
    history?.onBack(() => void this.handleBack(true));
  }

  get current(): RouteEntry | null {
    return this.stack.at(-1) ?? null;
  }

  get currentName(): string {
    return this.current?.name ?? '';
  }

  addObserver(o: NavigatorObserver): () => void {
    this.observers.add(o);
    return () => this.observers.delete(o);
  }

  /** Starts with one route, without history entry or observers' push. */
  reset(name: string, args?: unknown): void {
    for (const e of this.stack) this.closed(e);
    this.stack = [];
    const entry = this.open(name, args);
    this.stack = [entry];
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const previous = this.current;
    const entry = this.open(name, args);
    this.stack = [...this.stack, entry];
    this.history?.push(name);
    for (const o of [...this.observers]) o.didPush?.(entry, previous);
    return new Promise((resolve) => this.results.set(entry.key, resolve as (r: unknown) => void));
  }

  /** Puts a new route in place of the top one (whose result is undefined). */
  replace(name: string, args?: unknown): void {
    const old = this.current;
    const entry = this.open(name, args);
    this.stack = old ? [...this.stack.slice(0, -1), entry] : [entry];
    this.history?.replace(name);
    if (old) {
      this.closed(old);
      for (const o of [...this.observers]) o.didReplace?.(entry, old);
    }
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top page on the app's own behalf (a close button, a finished page). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.popEntry(result);
    this.history?.back();
    return true;
  }

  /** The page under `routeKey` answers the back key with this handler while it is open. */
  setBackHandler(routeKey: string, handler: BackHandler | null): void {
    if (handler) this.backHandlers.set(routeKey, handler);
    else this.backHandlers.delete(routeKey);
  }

  /**
   * A back request for the top page. `fromHost` means the host history has already gone back one
   * entry, which must be restored when the page stays.
   */
  async handleBack(fromHost = false): Promise<boolean> {
    const top = this.current;
    if (!top) return false;
    if (this.interceptBack()) {
      if (fromHost) this.history?.push(this.currentName);
      return false;
    }
    const handler = this.backHandlers.get(top.key);
    let allow = true;
    try {
      allow = handler ? await handler() : true;
    } catch {
      allow = false;
    }
    if (allow && this.canPop() && this.current === top) {
      this.popEntry(undefined);
      return true;
    }
    if (fromHost) this.history?.push(this.currentName);
    return false;
  }

  private popEntry(result: unknown): void {
    const top = this.stack.at(-1);
    if (!top) return;
    this.stack = this.stack.slice(0, -1);
    const resolve = this.results.get(top.key);
    this.results.delete(top.key);
    resolve?.(result);
    this.closed(top);
    for (const o of [...this.observers]) o.didPop?.(top, this.current);
  }

  private open(name: string, args: unknown): RouteEntry {
    const entry: RouteEntry = { key: `${name}#${nextKey++}`, name, args };
    const binding = this.bindingFor(name);
    if (binding) registry.registerFor(entry.key, () => binding.dependencies());
    return entry;
  }

  private closed(entry: RouteEntry): void {
    this.backHandlers.delete(entry.key);
    registry.releaseOwner(entry.key);
    const resolve = this.results.get(entry.key);
    this.results.delete(entry.key);
    resolve?.(undefined);
  }
}
