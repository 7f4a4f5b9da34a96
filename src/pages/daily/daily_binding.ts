import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { arrived, lazyModule } from '../../widgets/lazy';

/** The page's controller code, fetched beside the page: the page draws once both are here. */
export const dailyLogic = lazyModule(() => import('./daily_logic'));

export const DailyBinding: Binding = {
  dependencies(): void {
    registry.lazyPut('DailyLogic', () => new (arrived(dailyLogic).DailyLogic)());
  },
};
