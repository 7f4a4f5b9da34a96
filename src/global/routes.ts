/*
 * Ties the root route paths to the bindings that register their controllers, and builds the root
 * navigator on top of that table. `createRootNavigator` must run before anything calls
 * `rootNavigator`, which throws until the navigator has been stored.
 */
import type { HistoryHost } from '../platform/services';
import { DailyBinding } from '../pages/daily/daily_binding';
import { DriveModeBinding } from '../pages/drive/drive_mode_binding';
import { HomeBinding } from '../pages/home/home_binding';
import { MoeGirlBinding } from '../pages/moe_girl/moe_girl_binding';
import { PermissionBinding } from '../pages/permission/permission_binding';
import { SplashBinding } from '../pages/splash/splash_binding';
import { SystemSettingBinding } from '../pages/system/system_setting_binding';
import { closeTopLayer } from './back_layers';
import { AppNavigator } from './navigator';
import type { Binding } from './registry';
import { rootNavigator, setRootNavigator } from './root_navigator';
import { RouteNames } from './route_names';

/** Which binding each root route runs when it opens; routes without one register nothing. */
export const routeBindings: Readonly<Record<string, Binding | undefined>> = {
  [RouteNames.splash]: SplashBinding,
  [RouteNames.home]: HomeBinding,
  [RouteNames.permission]: PermissionBinding,
  [RouteNames.scan]: undefined,
  [RouteNames.transform]: undefined,
  [RouteNames.dataSync]: undefined,
  [RouteNames.logger]: undefined,
  // the page's controller, as when it opens inside the home screen
  [RouteNames.systemSettings]: SystemSettingBinding,
  [RouteNames.driveMode]: DriveModeBinding,
  [RouteNames.moeGirl]: MoeGirlBinding,
  [RouteNames.daily]: DailyBinding,
};

/**
 * Importing it from here also loads the bindings; controllers that a binding creates should take
 * it from `root_navigator`, which avoids an import cycle.
 */
export { rootNavigator };

export function createRootNavigator(history: HistoryHost | null): AppNavigator {
  // A name absent from the table looks up as undefined, the same as a route listed without a
  // binding.
  const root = new AppNavigator((name) => routeBindings[name], history, closeTopLayer);
  setRootNavigator(root);
  return root;
}
