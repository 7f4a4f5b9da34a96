/*
 * Maps route names to the components drawn for them. The splash and home views are imported
 * statically, while every other page sits behind a dynamic import that runs through `lazyPage` or
 * `lazyPageWith`. The logic bindings are static imports too, so they load with this module and not
 * with their pages. A route name without an entry in the table reads as undefined, although the
 * type says otherwise.
 */
import type { ComponentType } from 'react';
import { RouteNames } from './global/route_names';
import { lazyPage, lazyPageWith } from './widgets/lazy';
import { HomeView } from './pages/home/HomeView';
import { SplashPage } from './pages/splash/SplashPage';
import { dailyLogic } from './pages/daily/daily_binding';
import { driveModeLogic } from './pages/drive/drive_mode_binding';
import { moeGirlLogic } from './pages/moe_girl/moe_girl_binding';
import { permissionLogic } from './pages/permission/permission_binding';
import { systemSettingLogic } from './pages/system/system_setting_binding';

// the first screen is the splash or the home screen; every other page loads when it opens
const DailyPage = lazyPageWith(async () => (await import('./pages/daily/DailyPage')).DailyPage, dailyLogic);
/**
 * The import path stays a literal inside the arrow, so that the bundler can split the page into
 * its own chunk; a static import of the same page elsewhere would pull it back.
 */
const DriveModePage = lazyPageWith(async () => (await import('./pages/drive/DriveModePage')).DriveModePage, driveModeLogic);
/**
 * No binding is imported for this page, so it takes the plain `lazyPage`.
 */
const LoggerPage = lazyPage(async () => (await import('./pages/logger/LoggerPage')).LoggerPage);
const MoeGirlPage = lazyPageWith(async () => (await import('./pages/moe_girl/MoeGirlPage')).MoeGirlPage, moeGirlLogic);
const PermissionPage = lazyPageWith(async () => (await import('./pages/permission/PermissionPage')).PermissionPage, permissionLogic);
const DataSyncPage = lazyPage(async () => (await import('./pages/data_sync/DataSyncPage')).DataSyncPage);
const MusicTransPage = lazyPage(async () => (await import('./pages/music_trans/MusicTransPage')).MusicTransPage);
const ScannerPage = lazyPage(async () => (await import('./pages/scan/ScannerPage')).ScannerPage);
const SystemSettingsPage = lazyPageWith(async () => (await import('./pages/system/SystemSettingsPage')).SystemSettingsPage, systemSettingLogic);

/** The page drawn for each root route. */
export const pages: Readonly<Record<string, ComponentType>> = {
  [RouteNames.splash]: SplashPage,
  [RouteNames.home]: HomeView,
  [RouteNames.permission]: PermissionPage,
  [RouteNames.scan]: ScannerPage,
  [RouteNames.transform]: MusicTransPage,
  [RouteNames.dataSync]: DataSyncPage,
  [RouteNames.logger]: LoggerPage,
  [RouteNames.systemSettings]: SystemSettingsPage,
  [RouteNames.driveMode]: DriveModePage,
  [RouteNames.moeGirl]: MoeGirlPage,
  [RouteNames.daily]: DailyPage,
};
