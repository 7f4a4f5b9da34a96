import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { arrived, lazyModule } from '../../widgets/lazy';

/** The page's controller code, fetched beside the page: the page draws once both are here. */
export const systemSettingLogic = lazyModule(() => import('./system_setting_logic'));

/** The settings page's controller, made when the page first asks for it and gone with the page. */
export const SystemSettingBinding: Binding = {
  dependencies(): void {
    registry.lazyPut('SystemSettingLogic', () => new (arrived(systemSettingLogic).SystemSettingLogic)());
  },
};
