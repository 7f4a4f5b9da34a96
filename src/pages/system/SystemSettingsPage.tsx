/*
 * Lays out the settings page: a height-capped box of rows, a hidden file input for the background
 * photo, and the character stand. Switches take their state from GlobalLogic or its HTTP settings
 * and pass a change back to the logic, so the page keeps no copy of its own; being an observer, it
 * is drawn again when observable values it read change. Other rows open dialogs, backup flows or
 * routes. useWholeRows measures the drawn rows and trims the box to them.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { appBackupFlows } from '../../global/backup/app_backup';
import { GlobalLogic } from '../../global/global_global';
import { registry } from '../../global/registry';
import { RouteNames } from '../../global/route_names';
import { rootNavigator } from '../../global/routes';
import { tr } from '../../i10n/tr';
import { DrawerFunctionButton } from '../../modules/drawer/DrawerFunctionButton';
import { colorVar } from '../../utils/color_manager';
import { followSystemTheme } from '../../utils/theme_utils';
import { AppHeader } from '../../widgets/AppHeader';
import { showAddMinDialog } from './AddMinDialog';
import { showImportReport } from './ImportReportDialog';
import { showHttpUrlDialog } from './http_url_dialog';
import { PhoneStorageRows } from './PhoneSongsRows';
import { pickBackgroundPhoto } from './PhotoCropper';
import { showResetDataDialog } from './ResetDataDialog';
import { RoleRow } from './RoleRow';
import { Tachie } from './Tachie';
import type { SystemSettingLogic } from './system_setting_logic';
import { TimerButton } from './system_setting_logic';
import './system.css';

/**
 * Under its height cap the list ends on a whole row: the row that would be cut is left for the
 * scroll, not shown in half.
 */
function useWholeRows(ref: React.RefObject<HTMLElement | null>, cap: number): void {
  // A layout effect sets the height before the browser paints, so a half row does not flash up.
  // cap is not read inside; it is a dependency so that a changed cap measures the rows afresh.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // The height set by an earlier fit is cleared first. Otherwise the room would be measured on
      // the trimmed box, which could then never grow again.
      el.style.height = '';
      const room = el.clientHeight;
      // Both values are rounded to whole pixels, so a difference of one can be mere rounding and
      // does not count as overflow.
      if (el.scrollHeight <= room + 1) return;
      let bottom = 0;
      for (const row of el.children) {
        // offsetTop counts from the offset parent, so the comparison with room relies on the list
        // being that parent.
        const end = (row as HTMLElement).offsetTop + (row as HTMLElement).offsetHeight;
        // Finds the lowest row end that still fits. With a room of 250 and rows 60 high the ends
        // are 60, 120, 180, 240 and 300, so the box becomes 240 high.
        if (end <= room + 0.5) bottom = Math.max(bottom, end);
      }
      // When not even the first row fits, bottom stays 0 and the box keeps its capped height
      // instead of collapsing to nothing.
      if (bottom > 0) el.style.height = `${bottom}px`;
    };
    fit();
    const watch = new ResizeObserver(fit);
    // The parent is watched because fit changes the height of the list itself, and watching the
    // list would make each fit set off another.
    watch.observe(el.parentElement ?? el);
    // rows that come or go (and rows whose text grows) fit again
    const rows = new MutationObserver(fit);
    // Attributes are left out on purpose of the loop: fit writes the style attribute, and
    // observing that would call it again.
    rows.observe(el, { childList: true, subtree: true, characterData: true });
    // Both observers are released on unmount and before the effect runs again, so no old fit keeps
    // acting on the element.
    return () => {
      watch.disconnect();
      rows.disconnect();
    };
  }, [ref, cap]);
}

/** The display switches, the HTTP address, the character row, the sleep timer and the data rows. */
export const SystemSettingsPage = observer(function SystemSettingsPage() {
  const logic = registry.find<SystemSettingLogic>('SystemSettingLogic');
  const g = GlobalLogic.to;
  const http = g.remoteHttp;
  const photo = g.bgPhoto !== '';
  // An empty bgPhoto means that no photo is set; the tint is then left undefined and no colour is
  // imposed on the icons from here.
  const iconTint = photo ? colorVar('colorCCCCCC') : undefined;
  const fileInput = useRef<HTMLInputElement>(null);
  const rowsBox = useRef<HTMLElement>(null);
  useWholeRows(rowsBox, logic.maxHeight);
  // The caption comes from the button object when it is a TimerButton; for anything else in that
  // field GlobalLogic supplies the text.
  const timer = g.timerButton instanceof TimerButton ? g.timerButton.caption : g.timerCaption();
  const row = { followBgPhoto: true, iconTint };
  const panelOpen = GlobalLogic.mobileWeSlideController.value;

  return (
    <div className="settings-page">
      <AppHeader title={tr('system_settings')} />
      <main ref={rowsBox} className="settings-rows" style={{ maxHeight: `calc(${logic.maxHeight} * var(--sh))` }} data-testid="settings-rows">
        <DrawerFunctionButton
          {...row}
          icon="assets/drawer/drawer_system_theme.svg"
          text={tr('theme_with_system')}
          hasSwitch
          initSwitch={g.withSystemTheme}
          onSwitch={(_, v) => void followSystemTheme(v)}
        />
        <DrawerFunctionButton
          {...row}
          icon="assets/drawer/drawer_colorful.svg"
          text={tr('colorful_mode')}
          hasSwitch
          initSwitch={g.isColorful}
          onSwitch={(_, v) => void logic.changeColorfulMode(v)}
        />
        <DrawerFunctionButton
          {...row}
          icon="assets/drawer/drawer_ai_pic.svg"
          text={tr('splash_photo')}
          hasSwitch
          initSwitch={g.showSplashPhoto}
          onSwitch={(_, v) => void logic.changeSplashPhoto(v)}
        />
        <DrawerFunctionButton
          {...row}
          icon="assets/drawer/drawer_background.svg"
          text={tr('enable_background_photo')}
          hasSwitch
          initSwitch={g.enableBackgroundPhoto}
          onSwitch={(_, v) => void logic.enableBackgroundPhoto(v)}
        />
        <DrawerFunctionButton
          {...row}
          text={tr('choose_background_photo')}
          onTap={() => {
            // The input is looked up at the tap, when it is mounted. The picker is passed as a
            // callback, so chooseBackgroundPhoto decides when it opens.
            const input = fileInput.current;
            if (input) void logic.chooseBackgroundPhoto(() => pickBackgroundPhoto(input));
          }}
        />
        <DrawerFunctionButton
          {...row}
          icon="assets/drawer/drawer_http.svg"
          text={tr('use_http_music')}
          hasSwitch
          initSwitch={http.enableHttp}
          enableSwitch={http.httpUrl !== ''}
          onSwitch={(_, v) => void http.setEnableHttp(v)}
        />
        <DrawerFunctionButton {...row} text={http.httpUrl === '' ? tr('input_http_url') : http.httpUrl} onTap={() => showHttpUrlDialog(logic)} />
        <PhoneStorageRows row={row} />
        <RoleRow />
        <DrawerFunctionButton
          {...row}
          icon="assets/drawer/drawer_timer.svg"
          text={timer}
          onTap={() => logic.showShutdownTimerDialog((picker) => void showAddMinDialog(picker))}
        />
        <DrawerFunctionButton {...row} icon="assets/drawer/drawer_backup.svg" text={tr('backup_export')} onTap={() => void appBackupFlows().exportBackup()} />
        <DrawerFunctionButton {...row} icon="assets/drawer/drawer_restore.svg" text={tr('backup_restore')} onTap={() => void appBackupFlows().restoreBackup()} />
        <DrawerFunctionButton {...row} icon="assets/drawer/drawer_m3u8.svg" text={tr('m3u8_import')} onTap={() => void appBackupFlows({ importReport: showImportReport }).importM3u8()} />
        <DrawerFunctionButton {...row} icon="assets/drawer/drawer_reset.svg" text={tr('clear_database')} onTap={() => void showResetDataDialog(logic)} />
        <DrawerFunctionButton {...row} icon="assets/drawer/drawer_inspect.svg" text={tr('view_log')} onTap={() => void rootNavigator().push(RouteNames.logger)} />
        <DrawerFunctionButton
          {...row}
          icon="assets/drawer/drawer_secret.svg"
          text={tr('privacy_agreement')}
          onTap={() => void rootNavigator().push(RouteNames.permission)}
        />
      </main>
      <input ref={fileInput} type="file" accept="image/*" className="settings-file" tabIndex={-1} aria-hidden="true" />
      {/* kept alive while the player panel covers it */}
      <div className="settings-stand" hidden={panelOpen}>
        <Tachie canMove />
      </div>
    </div>
  );
});
