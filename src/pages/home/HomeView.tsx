import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { addBackLayer } from '../../global/back_layers';
import { GlobalLogic } from '../../global/global_global';
import { firstScreenDrawn, hooks } from '../../global/hooks';
import { playerReady } from '../../global/player_loader';
import { tr } from '../../i10n/tr';
import { Log4f, errorText } from '../../utils/log';
import { useBackHandler, useRoute } from '../app/route_context';
import { useModalFocus } from '../../widgets/modal_focus';
import { HomeController } from './HomeController';
import { HomeBackPress } from './home_back';
import { homeDrawer } from './home_drawer';
import { drawerCode } from './lazy_parts';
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
  hooks.setMiniPlayerDecoration = (d) => setDecorationOnce({ ...d });
  return () => {
    hooks.scrollCurrentListToTop = undefined;
    hooks.jumpAllListsToTop = undefined;
    hooks.jumpToCurrentTab = undefined;
    hooks.restoreScrollOffsets = undefined;
  };
}

/** The drawer on the right, over a scrim that closes it; modal while it is out. It opens only once its code is here. */
const DrawerSlot = observer(function DrawerSlot() {
  const code = drawerCode.current;
  const open = homeDrawer.isOpen && code !== undefined;
  const box = useRef<HTMLElement>(null);
  useModalFocus(box, open);
  if (!open) return null;
  return (
    <div className="drawer-scrim" onClick={() => homeDrawer.close()}>
      <aside ref={box} className="drawer-slot" aria-label={tr('group_list')} onClick={(e) => e.stopPropagation()}>
        <code.DrawerLayout />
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
  const { navigator, entry } = useRoute();

  // the back key and Escape close the player panel, then the drawer, while this screen is on top
  useEffect(
    () =>
      addBackLayer(() => {
        if (navigator.current !== entry) return false;
        if (GlobalLogic.mobileWeSlideController.value) {
          GlobalLogic.closePanel();
          return true;
        }
        if (homeDrawer.isOpen) {
          homeDrawer.close();
          return true;
        }
        return false;
      }),
    [navigator, entry],
  );

  useEffect(() => {
    const off = home.tabController.addListener((t) => pager.pageController.jumpToPage(t * 3 + (home.state.currentIndex % 3)));
    const removeHooks = installHooks(home, pager);
    const g = GlobalLogic.to;
    let offProblems: (() => void) | null = null;
    let gone = false;
    // nothing plays before the player is up, which is fetched once the first screen is drawn; a failed
    // fetch is told by the first action that needs it
    void firstScreenDrawn().then(playerReady).then(
      async (player) => {
        // the watch's code comes with the player: nothing fails to play before it is up
        const [{ probeAddress, watchPlaybackProblems }, { showUnreachable }] = await Promise.all([import('./playback_problems'), import('./song_server_unreachable')]);
        if (gone) return;
        offProblems = watchPlaybackProblems({
          engine: player.audioPlayer,
          httpUrl: () => (g.remoteHttp.canUseHttpUrl() ? g.remoteHttp.httpUrl : ''),
          probe: probeAddress,
          showUnreachable: (address) => void showUnreachable(address),
        });
      },
      () => undefined,
    ).catch((e: unknown) => Log4f.w(`song server watch not loaded: ${errorText(e)}`));
    void home.handlePermission();
    return () => {
      gone = true;
      offProblems?.();
      off();
      removeHooks();
    };
  }, [home, pager]);

  useBackHandler(async () => {
    if (nested.currentName !== NestedRoutes.home) {
      await nested.navigator.handleBack();
      return false;
    }
    return back.onBack();
  });

  return (
    <div className="home-view">
      <div className="home-frame" inert={homeDrawer.isOpen}>
        <WeSlideComponent />
      </div>
      <DrawerSlot />
    </div>
  );
});
