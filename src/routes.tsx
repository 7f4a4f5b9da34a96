import type { ComponentType } from 'react';
import { RouteNames } from './global/route_names';
import { lazyPage } from './widgets/lazy';
import { HomeView } from './pages/home/HomeView';
import { SplashPage } from './pages/splash/SplashPage';

// the first screen is the splash or the home screen; every other page loads when it opens
const DailyPage = lazyPage(async () => (await import('./pages/daily/DailyPage')).DailyPage);
const DriveModePage = lazyPage(async () => (await import('./pages/drive/DriveModePage')).DriveModePage);
const LoggerPage = lazyPage(async () => (await import('./pages/logger/LoggerPage')).LoggerPage);
const MoeGirlPage = lazyPage(async () => (await import('./pages/moe_girl/MoeGirlPage')).MoeGirlPage);
const PermissionPage = lazyPage(async () => (await import('./pages/permission/PermissionPage')).PermissionPage);
const DataSyncPage = lazyPage(async () => (await import('./pages/data_sync/DataSyncPage')).DataSyncPage);
const MusicTransPage = lazyPage(async () => (await import('./pages/music_trans/MusicTransPage')).MusicTransPage);
const ScannerPage = lazyPage(async () => (await import('./pages/scan/ScannerPage')).ScannerPage);
const SystemSettingsPage = lazyPage(async () => (await import('./pages/system/SystemSettingsPage')).SystemSettingsPage);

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
