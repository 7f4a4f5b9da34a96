import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { SystemSettingsPage } from '../system/SystemSettingsPage';
import { AppHeader } from '../../widgets/AppHeader';
import { HomePageView } from './HomePageView';
import { NestedController, NestedRoutes } from './NestedController';

/*
 * The detail pages inside the home frame, in their first form: the header with the title and its
 * back button. Their bodies come with their own change. Settings is a page of its own.
 */

const AlbumDetailsPage = observer(function AlbumDetailsPage() {
  return (
    <div className="nested-shell">
      <AppHeader title={NestedController.to.album?.albumName ?? ''} />
    </div>
  );
});

const SingerDetailsPage = observer(function SingerDetailsPage() {
  return (
    <div className="nested-shell">
      <AppHeader title={NestedController.to.artist?.name ?? ''} />
    </div>
  );
});

const MenuDetailsPage = observer(function MenuDetailsPage() {
  return (
    <div className="nested-shell">
      <AppHeader title={NestedController.to.menu?.name ?? ''} />
    </div>
  );
});

export const nestedPages: Readonly<Record<string, ComponentType>> = {
  [NestedRoutes.home]: HomePageView,
  [NestedRoutes.albumDetails]: AlbumDetailsPage,
  [NestedRoutes.singerDetails]: SingerDetailsPage,
  [NestedRoutes.menuDetails]: MenuDetailsPage,
  [NestedRoutes.systemSettings]: SystemSettingsPage,
};
