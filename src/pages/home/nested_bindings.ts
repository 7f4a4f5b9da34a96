import type { Binding } from '../../global/registry';
import { SystemSettingBinding } from '../system/system_setting_binding';
import { NestedRoutes } from './NestedController';

/**
 * What each nested route registers when it opens. The detail pages' controllers join here with
 * those pages; until then their routes register nothing.
 */
export const nestedBindings: Readonly<Record<string, Binding | undefined>> = {
  [NestedRoutes.systemSettings]: SystemSettingBinding,
};
