import type { Binding } from '../../global/registry';
import { registry } from '../../global/registry';
import { SystemSettingLogic } from './system_setting_logic';

/** The settings page's controller, made when the page first asks for it and gone with the page. */
export const SystemSettingBinding: Binding = {
  dependencies(): void {
    registry.lazyPut('SystemSettingLogic', () => new SystemSettingLogic());
  },
};
