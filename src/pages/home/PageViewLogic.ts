/*
 * Keeps the pager, the selected page index and the two-part tab bar in step, and sends taps on
 * list records to their detail page or sheet. From init to close it also copies each list's scroll
 * offset into `HomeController.scrollOffsets`, from where the lists can be put back in place.
 */
import { runInAction } from 'mobx';
import { Album } from '../../models/Album';
import { Artist } from '../../models/Artist';
import { Menu } from '../../models/Menu';
import { Music } from '../../models/Music';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import { HomeController } from './HomeController';
import { NestedController, NestedRoutes } from './NestedController';
import { withCoverTransition } from '../details/detail_transition';
import { playMusic } from './player_access';
import { PageController } from './scroll_controller';
import { showMenuSheet, showMusicSheet } from './sheets';

/** The pager of the six home pages. */
export class PageViewLogic implements Controller {
  static get to(): PageViewLogic {
    return registry.find<PageViewLogic>('PageViewLogic');
  }

  readonly pageController = new PageController();
  private readonly removers: (() => void)[] = [];

  onInit(): void {
    HomeController.scrollControllers.forEach((c, i) => {
      this.removers.push(
        c.addListener((offset) => {
          HomeController.scrollOffsets[i] = offset;
        }),
      );
    });
  }

  onClose(): void {
    // `splice(0)` empties the array as it hands the removers over, so a second close finds none to
    // call.
    for (const r of this.removers.splice(0)) r();
  }

  onPageChanged(page: number): void {
    const home = HomeController.to;
    this.pageController.page = page;
    runInAction(() => {
      home.state.currentIndex = page;
    });
    // Pages 0 to 2 belong to tab 0, 3 to 5 to tab 1. The index must be set first, since the tab
    // listener in HomeView jumps to `t * 3 + currentIndex % 3`: going from page 2 to 3 gives 3 + 0
    // = 3, while the old index would give 3 + 2 = 5.
    home.tabController.animateTo(page > 2 ? 1 : 0);
  }

  /**
   * A record of another class, such as a song, has no detail route and the tap is ignored.
   */
  onItemTap(record: unknown): void {
    const nested = NestedController.to;
    const route =
      record instanceof Album ? NestedRoutes.albumDetails : record instanceof Artist ? NestedRoutes.singerDetails : record instanceof Menu ? NestedRoutes.menuDetails : null;
    // the tapped cover moves to its place on the detail page
    if (route) withCoverTransition(() => void nested.pushNamed(route, record));
  }

  /**
   * Albums and artists have no sheet, so nothing opens for them.
   */
  showMoreDialog(record: unknown): void {
    if (record instanceof Music) showMusicSheet(record);
    else if (record instanceof Menu) showMenuSheet(record);
  }

  play(list: Music[], index: number): void {
    void playMusic(list, index);
  }
}
