import type { ComponentType } from 'react';
import { RouteNames } from './global/route_names';
import { HomeView } from './pages/home/HomeView';
import { LoggerPage } from './pages/logger/LoggerPage';
import { placeholder } from './pages/placeholder/PlaceholderPage';
import { SplashPage } from './pages/splash/SplashPage';
import { SystemSettingsPage } from './pages/system/SystemSettingsPage';

/** The page drawn for each root route. */
export const pages: Readonly<Record<string, ComponentType>> = {
  [RouteNames.splash]: SplashPage,
  [RouteNames.home]: HomeView,
  [RouteNames.permission]: placeholder('Privacy terms', 'The privacy consent page will be here.'),
  [RouteNames.scan]: placeholder('Scan', 'The QR code scanner for pairing with a computer will be here.'),
  [RouteNames.transform]: placeholder('Song transfer', 'Receiving songs from the desktop companion will be here.'),
  [RouteNames.dataSync]: placeholder('Data sync', 'Syncing favourites and song lists will be here.'),
  [RouteNames.logger]: LoggerPage,
  [RouteNames.systemSettings]: SystemSettingsPage,
  [RouteNames.driveMode]: placeholder('Drive mode', 'The drive mode player will be here.'),
  [RouteNames.moeGirl]: placeholder('Wiki', 'The wiki page will be here.'),
  [RouteNames.daily]: placeholder('Daily news', 'The daily news page will be here.'),
};
