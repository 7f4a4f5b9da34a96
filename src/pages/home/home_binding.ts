import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { DrawerLogic } from '../../modules/drawer/drawer_logic';
import { HomeController } from './HomeController';
import { MiniPlayerController } from './MiniPlayerController';
import { NestedController } from './NestedController';
import { arrived } from '../../widgets/lazy';
import { playerPageCode } from './lazy_parts';
import { nestedBindings } from './nested_bindings';
import { PageViewLogic } from './PageViewLogic';
import { WeSlideLogic } from './WeSlideLogic';

/** Registers the controllers of the home screen, each on first look-up; they go with the screen. */
export const HomeBinding: Binding = {
  dependencies(): void {
    registry.lazyPut('WeSlideLogic', () => new WeSlideLogic());
    registry.lazyPut('MiniPlayerController', () => new MiniPlayerController());
    registry.lazyPut('HomeController', () => new HomeController());
    registry.lazyPut('NestedController', () => new NestedController((name) => nestedBindings[name]));
    registry.lazyPut('DrawerLogic', () => new DrawerLogic());
    registry.lazyPut('PageViewLogic', () => new PageViewLogic());
    // its code comes with the player page, which is drawn once that is here
    registry.lazyPut('PlayerPageLogic', () => new (arrived(playerPageCode).PlayerPageLogic)());
  },
};
