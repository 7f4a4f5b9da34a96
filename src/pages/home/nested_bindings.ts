import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { arrived, lazyModule } from '../../widgets/lazy';
import type { DetailController } from '../details/DetailController';
import type * as DetailCodeModule from '../details/detail_code';
import { DetailNames } from '../details/details_names';
import { SystemSettingBinding } from '../system/system_setting_binding';
import { NestedController, NestedRoutes } from './NestedController';
import { showAddSongSheet, showMusicSheet } from './sheets';

type DetailCode = typeof DetailCodeModule;

/** The detail pages' controller code; their pages draw once it is here. */
export const detailCode = lazyModule<DetailCode>(() => import('../details/detail_code'));

/**
 * A detail route's binding: its page controller, made from the record the nested controller stored
 * for this push, and its body's controller, both on first look-up and both gone with the route.
 */
function detailBinding(take: (nested: NestedController, closePage: () => void) => (code: DetailCode) => DetailController): Binding {
  return {
    dependencies(): void {
      const key = registry.currentOwner ?? '';
      const nested = NestedController.to;
      const closePage = () => {
        if (nested.navigator.current?.key === key) nested.navigator.pop();
      };
      // the record is taken now: a later push stores its own over it
      const make = take(nested, closePage);
      registry.lazyPut(DetailNames.controller(key), () => make(arrived(detailCode)));
      registry.lazyPut(DetailNames.body(key), () => new (arrived(detailCode).DetailsBodyLogic)({ showMusicSheet, showAddSongSheet }));
    },
  };
}

/** What each nested route registers when it opens. */
export const nestedBindings: Readonly<Record<string, Binding | undefined>> = {
  [NestedRoutes.albumDetails]: detailBinding((n) => {
    const album = n.album!;
    return (code) => new code.AlbumDetailController(album);
  }),
  [NestedRoutes.singerDetails]: detailBinding((n) => {
    const artist = n.artist!;
    return (code) => new code.SingerDetailController(artist);
  }),
  [NestedRoutes.menuDetails]: detailBinding((n, close) => {
    const menu = n.menu!;
    return (code) => new code.MenuDetailController(menu, close);
  }),
  [NestedRoutes.systemSettings]: SystemSettingBinding,
};
