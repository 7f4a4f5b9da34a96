import type { ComponentType } from 'react';
import { lazyPage, lazyPageWith } from '../../widgets/lazy';
import { HomePageView } from './HomePageView';
import { NestedRoutes } from './NestedController';
import { detailCode } from './nested_bindings';

const details = () => import('../details/DetailsPage');

/** The page drawn for each route of the home screen's nested navigator; all but the pager load on opening. */
export const nestedPages: Readonly<Record<string, ComponentType>> = {
  [NestedRoutes.home]: HomePageView,
  [NestedRoutes.albumDetails]: lazyPageWith(async () => (await details()).AlbumDetailsPage, detailCode),
  [NestedRoutes.singerDetails]: lazyPageWith(async () => (await details()).SingerDetailsPage, detailCode),
  [NestedRoutes.menuDetails]: lazyPageWith(async () => (await details()).MenuDetailsPage, detailCode),
  [NestedRoutes.systemSettings]: lazyPage(async () => (await import('../system/SystemSettingsPage')).SystemSettingsPage),
};
