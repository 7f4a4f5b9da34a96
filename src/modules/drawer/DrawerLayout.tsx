/*
 * Draws the drawer and connects its controls to the app's logic objects. The render reads the
 * theme, the current group and the version from `GlobalLogic`, and hands group changes to
 * `DrawerLogic`. The function card is built from a table of entries whose actions open a page,
 * share the app or start an update. Actions that leave the drawer close it first, and none of them
 * waits for the work it starts.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { GlobalLogic } from '../../global/global_global';
import { UpdateLogic } from '../../global/global_update';
import { RouteNames } from '../../global/route_names';
import { rootNavigator } from '../../global/routes';
import { tr } from '../../i10n/tr';
import type { TranslationKey } from '../../i10n/en_US';
import { GroupKey } from '../../models/GroupKey';
import { NestedController, NestedRoutes } from '../../pages/home/NestedController';
import { homeDrawer } from '../../pages/home/home_drawer';
import { colorVar } from '../../utils/color_manager';
import { AppUtils } from '../../utils/app_utils';
import { showGroupButton } from '../../widgets/neumorphic';
import { DrawerFunctionButton } from './DrawerFunctionButton';
import { DrawerLogic } from './drawer_logic';
import './drawer.css';

/**
 * `key` serves both as the caption's translation key and as the row's React key, so two entries
 * must not share one.
 */
type DrawerEntry = { key: TranslationKey; icon: string; action: () => void };

/**
 * Returns the tap handler instead of navigating itself, because the entries are built on each
 * render and calling it there must not open a page.
 */
function openRoot(name: string): () => void {
  return () => {
    homeDrawer.close();
    void rootNavigator().push(name);
  };
}

/** The function card's rows, top to bottom. */
function drawerEntries(logic: DrawerLogic): DrawerEntry[] {
  return [
    { key: 'daily_news', icon: 'assets/drawer/drawer_calendar.svg', action: openRoot(RouteNames.daily) },
    { key: 'music_trans', icon: 'assets/drawer/drawer_quick_trans.svg', action: openRoot(RouteNames.transform) },
    { key: 'data_sync', icon: 'assets/drawer/drawer_data_sync.svg', action: openRoot(RouteNames.dataSync) },
    // the catalogue update and the version check keep the drawer open
    { key: 'fetch_songs', icon: 'assets/drawer/drawer_data_download.svg', action: () => void logic.handleUpdateData() },
    { key: 'update', icon: 'assets/drawer/drawer_update.svg', action: () => void UpdateLogic.to.checkUpdate() },
    { key: 'drive_mode', icon: 'assets/drawer/drawer_car.svg', action: openRoot(RouteNames.driveMode) },
    {
      key: 'system_settings',
      icon: 'assets/drawer/drawer_setting.svg',
      action: () => {
        // The settings page goes onto the nested navigator, unlike the rows made by `openRoot`,
        // which push onto the root one.
        homeDrawer.close();
        void NestedController.to.pushNamed(NestedRoutes.systemSettings);
      },
    },
    {
      key: 'share',
      icon: 'assets/drawer/drawer_share.svg',
      action: () => {
        homeDrawer.close();
        void AppUtils.shareQQ();
      },
    },
  ];
}

/**
 * Only the "all" group has a translated label; the others show the same name that is compared with
 * `currentGroup`.
 */
const groupLabel = (key: GroupKey) => (key === GroupKey.groupAll ? tr('group_all') : key.getName());

/** The drawer: the group's logo and the app's name, the group picker, the function card and the version. */
export const DrawerLayout = observer(function DrawerLayout() {
  // These reads belong inside the observed render: MobX tracks the observables read here and
  // renders the drawer again when one changes.
  const g = GlobalLogic.to;
  const logic = DrawerLogic.to;
  const dark = g.isDark;
  const logo = logic.getLogo();
  // `currentGroup` holds a group's name, not a `GroupKey`, so names are compared. The result picks
  // the logo's size: with `--sr` at 0.6px and `--sh` at 0.9px, the "all" logo is min(99, 117) =
  // 99px and a group's logo min(130, 117) = 117px.
  const all = g.currentGroup === GroupKey.groupAll.getName();
  // the "all" logo scales with the screen, the groups' logos keep 130 px; the 130-unit box caps both
  const frame = all ? 'min(calc(165 * var(--sr)), calc(130 * var(--sh)))' : 'min(130px, calc(130 * var(--sh)))';
  const panel: CSSProperties = { background: dark ? colorVar('colorNightPrimary') : colorVar('colorFFFFFF') };
  // The card has the panel's own background in both themes, so its shadow alone sets it apart.
  const card: CSSProperties = {
    background: dark ? colorVar('colorNightPrimary') : colorVar('colorFFFFFF'),
    boxShadow: `calc(5 * var(--sw)) calc(3 * var(--sh)) calc(6 * var(--sr)) ${dark ? colorVar('color05080C') : colorVar('colorEEEEEE')}`,
  };
  const pairs: GroupKey[][] = [];
  for (let i = 0; i < GroupKey.values.length; i += 2) pairs.push(GroupKey.values.slice(i, i + 2));

  return (
    <div className="drawer-layout" style={panel}>
      <div className="drawer-logo-box">
        <span className="drawer-logo-frame" style={{ width: frame, height: frame }}>
          <img src={`/${logo}`} alt={groupLabel(GroupKey.values.find((k) => k.getName() === g.currentGroup) ?? GroupKey.groupAll)} />
        </span>
      </div>
      <div
        className={`drawer-name ${dark ? 'emboss-dark' : 'emboss-light'}`}
        style={{ color: dark ? colorVar('colorEDF5FF') : colorVar('color333333') }}
      >
        MivoraMusicPlayer
      </div>
      <div className="drawer-groups" role="group" aria-label={tr('group_list')}>
        {pairs.flat().map((key) => (
          <span key={key.key} data-group={key.getName()}>
            {showGroupButton(key.getDrawable(), () => logic.refreshList(key), groupLabel(key), key.getName() === g.currentGroup)}
          </span>
        ))}
      </div>
      <div className="drawer-card" style={card}>
        {drawerEntries(logic).map((e) => (
          <DrawerFunctionButton key={e.key} icon={e.icon} text={tr(e.key)} onTap={() => e.action()} />
        ))}
      </div>
      <div className={`drawer-version ${dark ? 'ts-white_12' : 'ts-black_12'}`}>Ver.{g.appVersion}</div>
    </div>
  );
});
