import type { ComponentType } from 'react';
import { RouteNames } from './global/route_names';
import { DailyPage } from './pages/daily/DailyPage';
import { DriveModePage } from './pages/drive/DriveModePage';
import { HomeView } from './pages/home/HomeView';
import { LoggerPage } from './pages/logger/LoggerPage';
import { MoeGirlPage } from './pages/moe_girl/MoeGirlPage';
import { PermissionPage } from './pages/permission/PermissionPage';
import { SplashPage } from './pages/splash/SplashPage';
import { DataSyncPage } from './pages/data_sync/DataSyncPage';
import { MusicTransPage } from './pages/music_trans/MusicTransPage';
import { ScannerPage } from './pages/scan/ScannerPage';
import { SystemSettingsPage } from './pages/system/SystemSettingsPage';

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
