import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { AlbumDetailController, MenuDetailController, SingerDetailController } from '../details/DetailController';
import type { DetailController } from '../details/DetailController';
import { DetailNames } from '../details/details_names';
import { DetailsBodyLogic } from '../../widgets/details/DetailsBodyLogic';
import { SystemSettingBinding } from '../system/system_setting_binding';
import { NestedController, NestedRoutes } from './NestedController';
import { showAddSongSheet, showMusicSheet } from './sheets';

/**
 * A detail route's binding: its page controller, made from the record the nested controller stored
 * for this push, and its body's controller, both on first look-up and both gone with the route.
 */
function detailBinding(make: (nested: NestedController, closePage: () => void) => DetailController): Binding {
  return {
    dependencies(): void {
      const key = registry.currentOwner ?? '';
      const nested = NestedController.to;
      const closePage = () => {
        if (nested.navigator.current?.key === key) nested.navigator.pop();
      };
      // the record is taken now: a later push stores its own over it
      const controller = make(nested, closePage);
      registry.lazyPut(DetailNames.controller(key), () => controller);
      registry.lazyPut(DetailNames.body(key), () => new DetailsBodyLogic({ showMusicSheet, showAddSongSheet }));
    },
  };
}

/** What each nested route registers when it opens. */
export const nestedBindings: Readonly<Record<string, Binding | undefined>> = {
  [NestedRoutes.albumDetails]: detailBinding((n) => new AlbumDetailController(n.album!)),
  [NestedRoutes.singerDetails]: detailBinding((n) => new SingerDetailController(n.artist!)),
  [NestedRoutes.menuDetails]: detailBinding((n, close) => new MenuDetailController(n.menu!, close)),
  [NestedRoutes.systemSettings]: SystemSettingBinding,
};
