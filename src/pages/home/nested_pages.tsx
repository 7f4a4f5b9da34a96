import type { ComponentType } from 'react';
import { AlbumDetailsPage, MenuDetailsPage, SingerDetailsPage } from '../details/DetailsPage';
import { SystemSettingsPage } from '../system/SystemSettingsPage';
import { HomePageView } from './HomePageView';
import { NestedRoutes } from './NestedController';

/** The page drawn for each route of the home screen's nested navigator. */
export const nestedPages: Readonly<Record<string, ComponentType>> = {
  [NestedRoutes.home]: HomePageView,
  [NestedRoutes.albumDetails]: AlbumDetailsPage,
  [NestedRoutes.singerDetails]: SingerDetailsPage,
  [NestedRoutes.menuDetails]: MenuDetailsPage,
  [NestedRoutes.systemSettings]: SystemSettingsPage,
};
