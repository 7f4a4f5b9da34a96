import type { ComponentType } from 'react';
import { RouteNames } from './global/route_names';
import { DailyPage } from './pages/daily/DailyPage';
import { DriveModePage } from './pages/drive/DriveModePage';
import { HomeView } from './pages/home/HomeView';
import { LoggerPage } from './pages/logger/LoggerPage';
import { MoeGirlPage } from './pages/moe_girl/MoeGirlPage';
import { PermissionPage } from './pages/permission/PermissionPage';
import { placeholder } from './pages/placeholder/PlaceholderPage';
import { SplashPage } from './pages/splash/SplashPage';
import { DataSyncPage } from './pages/data_sync/DataSyncPage';
import { MusicTransPage } from './pages/music_trans/MusicTransPage';
import { ScannerPage } from './pages/scan/ScannerPage';

/** The page drawn for each root route. */
export const pages: Readonly<Record<string, ComponentType>> = {
  [RouteNames.splash]: SplashPage,
  [RouteNames.home]: HomeView,
  [RouteNames.permission]: PermissionPage,
  [RouteNames.scan]: ScannerPage,
  [RouteNames.transform]: MusicTransPage,
  [RouteNames.dataSync]: DataSyncPage,
  [RouteNames.logger]: LoggerPage,
  [RouteNames.systemSettings]: placeholder('Settings', 'The system settings page will be here.'),
  [RouteNames.driveMode]: DriveModePage,
  [RouteNames.moeGirl]: MoeGirlPage,
  [RouteNames.daily]: DailyPage,
};
