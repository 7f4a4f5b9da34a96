/*
 * Runs a second navigator inside the home screen and keeps a parallel list of route names, which
 * decides whether the bottom bar shows. A push goes through the route factory first, which records
 * the name and stores the page's record, and only then reaches the navigator. A pop comes back
 * through the observer, which takes the name off the list again. The list is static, so it is
 * emptied when a controller is made and when it closes.
 */
import { AppNavigator } from '../../global/navigator';
import type { NavigatorObserver, RouteEntry } from '../../global/navigator';
import { GlobalLogic } from '../../global/global_global';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import type { Album } from '../../models/Album';
import type { Artist } from '../../models/Artist';
import type { Menu } from '../../models/Menu';
import { platform } from '../../platform/Platform';
import { AppUtils } from '../../utils/app_utils';
import { HomeController } from './HomeController';

export const NestedRoutes = {
  home: '/home',
  albumDetails: '/album_details',
  singerDetails: '/singer_details',
  menuDetails: '/menu_details',
  systemSettings: '/system_settings',
} as const;

/** A route the factory made: which page to draw and the name its statistics use. */
export type NestedRoute = { readonly name: string; readonly routeName: string | null; readonly args: unknown };

/**
 * The keys double as the list of known routes: the factory refuses a name that is missing here.
 * Home maps to null, so it has no statistics name.
 */
const routeNames: Readonly<Record<string, string | null>> = {
  [NestedRoutes.home]: null,
  [NestedRoutes.albumDetails]: 'album_details',
  [NestedRoutes.singerDetails]: 'singer_details',
  [NestedRoutes.menuDetails]: 'menu_details',
  [NestedRoutes.systemSettings]: 'setting',
};

/**
 * Wait in milliseconds before the bottom bar is closed or opened after a route change.
 */
const BAR_DELAY_MS = 500;

/** The home screen's own navigator: the home page, the detail pages and settings inside the player frame. */
export class NestedController implements Controller {
  static get to(): NestedController {
    return registry.find<NestedController>('NestedController');
  }

  /** Route names on the nested navigator, bottom first. */
  static routeList: string[] = [];

  /**
   * An empty list counts as home too, so the bar may open before any route is recorded.
   */
  static get isHomePage(): boolean {
    const last = NestedController.routeList.at(-1);
    return last === undefined || last === NestedRoutes.home;
  }

  /**
   * The factory overwrites these on each push of their kind, so they hold the record opened last,
   * not one for each page on the stack.
   */
  album: Album | null = null;
  artist: Artist | null = null;
  menu: Menu | null = null;
  /**
   * While true, a pop seen by the observer also drops the last name from `routeList`. False skips
   * that for a single pop, for a caller that has already dropped the name; `didPop` then sets it
   * back to true.
   */
  needGoBack = true;
  readonly navigator: AppNavigator;
  private removeObserver: (() => void) | null = null;

  constructor(bindingFor: (name: string) => { dependencies(): void } | undefined = () => undefined) {
    NestedController.routeList = [];
    this.navigator = new AppNavigator(bindingFor, null);
  }

  onInit(): void {
    // The observer goes on before the first route is set, and home passes through the factory like
    // the others so that `routeList` starts with it.
    this.removeObserver = this.navigator.addObserver(new MyNavigator(this));
    const first = this.onGenerateRoute({ name: NestedRoutes.home });
    if (first) this.navigator.reset(first.name, first.args);
  }

  onClose(): void {
    this.removeObserver?.();
    // Releases what the pages own from the top page down. The stack is copied first because
    // `reverse` works in place.
    for (const e of [...this.navigator.stack].reverse()) registry.releaseOwner(e.key);
    NestedController.routeList = [];
  }

  /** The route factory: known names are recorded and stored; any other name gives no route. */
  onGenerateRoute(settings: { name: string; arguments?: unknown }): NestedRoute | null {
    if (!(settings.name in routeNames)) return null;
    // Recorded before the navigator pushes, so `routeList` is already one name ahead when the page
    // is drawn.
    this.addNav(settings.name);
    if (settings.name === NestedRoutes.albumDetails) this.album = settings.arguments as Album;
    if (settings.name === NestedRoutes.singerDetails) this.artist = settings.arguments as Artist;
    if (settings.name === NestedRoutes.menuDetails) this.menu = settings.arguments as Menu;
    return { name: settings.name, routeName: routeNames[settings.name], args: settings.arguments };
  }

  /**
   * Gives null for an unknown name, with nothing recorded or pushed.
   */
  pushNamed(name: string, args?: unknown): Promise<unknown> | null {
    const route = this.onGenerateRoute({ name, arguments: args });
    return route ? this.navigator.push(route.name, route.args) : null;
  }

  get currentName(): string {
    return this.navigator.currentName;
  }

  addNav(name: string): void {
    NestedController.routeList.push(name);
    if (name !== NestedRoutes.home) platform().clock.setTimeout(() => GlobalLogic.closeBottomBar(), BAR_DELAY_MS);
  }

  /**
   * With `pop` false only the name goes, because the navigator has already popped; with true the
   * navigator is popped here as well, which the observer hears in its turn.
   */
  goBack(pop: boolean): void {
    NestedController.routeList.pop();
    if (pop) this.navigator.pop();
    this.reduceNav();
  }

  reduceNav(): void {
    platform().clock.setTimeout(() => {
      // Asked when the timer fires, not when it is set: a detail page pushed within the 500 ms
      // keeps the bar closed.
      if (NestedController.isHomePage) GlobalLogic.openBottomBar();
    }, BAR_DELAY_MS);
  }

  scrollViewToTop(): void {
    try {
      const home = registry.maybeFind<HomeController>('HomeController');
      if (home) HomeController.scrollControllers[home.state.currentIndex].animateTo(0, 300, 'easeIn');
    } catch {
      // a list that is not laid out has nothing to scroll
    }
  }
}

/** Keeps the route list right when a page leaves the nested navigator, and reports page starts. */
export class MyNavigator implements NavigatorObserver {
  constructor(private readonly nested: NestedController) {}

  didPush(route: RouteEntry): void {
    void AppUtils.uploadPageStart(route.name);
  }

  didPop(_route: RouteEntry, previous: RouteEntry | null): void {
    const below = previous?.name ?? '';
    if (this.nested.needGoBack) this.nested.goBack(false);
    else if (below === NestedRoutes.home) this.nested.reduceNav();
    this.nested.needGoBack = true;
  }
}
