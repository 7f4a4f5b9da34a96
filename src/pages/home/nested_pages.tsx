import type { ComponentType } from 'react';
import { lazyPageWith } from '../../widgets/lazy';
import { systemSettingLogic } from '../system/system_setting_binding';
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
  [NestedRoutes.systemSettings]: lazyPageWith(async () => (await import('../system/SystemSettingsPage')).SystemSettingsPage, systemSettingLogic),
};
