import type { ComponentType } from 'react';
import { lazyPage } from '../../widgets/lazy';
import { HomePageView } from './HomePageView';
import { NestedRoutes } from './NestedController';

const details = () => import('../details/DetailsPage');

/** The page drawn for each route of the home screen's nested navigator; all but the pager load on opening. */
export const nestedPages: Readonly<Record<string, ComponentType>> = {
  [NestedRoutes.home]: HomePageView,
  [NestedRoutes.albumDetails]: lazyPage(async () => (await details()).AlbumDetailsPage),
  [NestedRoutes.singerDetails]: lazyPage(async () => (await details()).SingerDetailsPage),
  [NestedRoutes.menuDetails]: lazyPage(async () => (await details()).MenuDetailsPage),
  [NestedRoutes.systemSettings]: lazyPage(async () => (await import('../system/SystemSettingsPage')).SystemSettingsPage),
};
