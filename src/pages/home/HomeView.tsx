import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { GlobalLogic } from '../../global/global_global';
import { hooks } from '../../global/hooks';
import { tr } from '../../i10n/tr';
import { useBackHandler } from '../app/route_context';
import { DrawerLayout } from '../../modules/drawer/DrawerLayout';
import { BoxDecorationData } from '../../widgets/box_decoration_data';
import { HomeController } from './HomeController';
import { HomeBackPress } from './home_back';
import { homeDrawer } from './home_drawer';
import { NestedController, NestedRoutes } from './NestedController';
import { PageViewLogic } from './PageViewLogic';
import { WeSlideComponent } from './WeSlideComponent';
import { setDecorationOnce } from './player_access';
import './home.css';

/** Late-bound calls of the permanent controllers into the home lists. */
function installHooks(home: HomeController, pager: PageViewLogic): () => void {
  hooks.scrollCurrentListToTop = () => HomeController.scrollControllers[home.state.currentIndex].animateTo(0, 200, 'ease');
  hooks.jumpAllListsToTop = () => {
    for (const c of HomeController.scrollControllers) c.jumpTo(0);
  };
  hooks.jumpToCurrentTab = () => pager.pageController.jumpToPage(home.state.currentIndex);
  hooks.restoreScrollOffsets = () => {
    const controllers = HomeController.scrollControllers;
    controllers.forEach((c, i) => {
      if (c.hasClients) c.jumpTo(HomeController.scrollOffsets[i]);
    });
    return controllers.length > 0;
  };
  hooks.setMiniPlayerDecoration = (d) => setDecorationOnce(new BoxDecorationData(d.color, d.radius));
  return () => {
    hooks.scrollCurrentListToTop = undefined;
    hooks.jumpAllListsToTop = undefined;
    hooks.jumpToCurrentTab = undefined;
    hooks.restoreScrollOffsets = undefined;
  };
}

/** The drawer on the right, over a scrim that closes it. */
const DrawerSlot = observer(function DrawerSlot() {
  if (!homeDrawer.isOpen) return null;
  return (
    <div className="drawer-scrim" onClick={() => homeDrawer.close()}>
      <aside className="drawer-slot" aria-label={tr('group_list')} onClick={(e) => e.stopPropagation()}>
        <DrawerLayout />
      </aside>
    </div>
  );
});

/** Route "/": the player frame around the nested navigator, and the drawer. */
export const HomeView = observer(function HomeView() {
  const home = HomeController.to;
  const nested = NestedController.to;
  const pager = PageViewLogic.to;
  const back = useMemo(() => new HomeBackPress(), []);

  useEffect(() => {
    const off = home.tabController.addListener((t) => pager.pageController.jumpToPage(t * 3 + (home.state.currentIndex % 3)));
    const removeHooks = installHooks(home, pager);
    void home.handlePermission();
    return () => {
      off();
      removeHooks();
    };
  }, [home, pager]);

  useBackHandler(async () => {
    if (homeDrawer.isOpen) {
      homeDrawer.close();
      return false;
    }
    if (GlobalLogic.mobileWeSlideController.value) {
      GlobalLogic.closePanel();
      return false;
    }
    if (nested.currentName !== NestedRoutes.home) {
      await nested.navigator.handleBack();
      return false;
    }
    return back.onBack();
  });

  return (
    <div className="home-view">
      <WeSlideComponent />
      <DrawerSlot />
    </div>
  );
});
