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

/** The page drawn for each root route. */
export const pages: Readonly<Record<string, ComponentType>> = {
  [RouteNames.splash]: SplashPage,
  [RouteNames.home]: HomeView,
  [RouteNames.permission]: PermissionPage,
  [RouteNames.scan]: placeholder('Scan', 'The QR code scanner for pairing with a computer will be here.'),
  [RouteNames.transform]: placeholder('Song transfer', 'Receiving songs from the desktop companion will be here.'),
  [RouteNames.dataSync]: placeholder('Data sync', 'Syncing favourites and song lists will be here.'),
  [RouteNames.logger]: LoggerPage,
  [RouteNames.systemSettings]: placeholder('Settings', 'The system settings page will be here.'),
  [RouteNames.driveMode]: DriveModePage,
  [RouteNames.moeGirl]: MoeGirlPage,
  [RouteNames.daily]: DailyPage,
};
