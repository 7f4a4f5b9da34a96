import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { arrived, lazyModule } from '../../widgets/lazy';

/** The page's controller code, fetched beside the page: the page draws once both are here. */
export const moeGirlLogic = lazyModule(() => import('./moe_girl_logic'));

export const MoeGirlBinding: Binding = {
  dependencies(): void {
    registry.lazyPut('MoeGirlLogic', () => new (arrived(moeGirlLogic).MoeGirlLogic)());
  },
};
