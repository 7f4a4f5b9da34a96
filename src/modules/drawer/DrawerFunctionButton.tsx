import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { GlobalLogic } from '../../global/global_global';
import { colorVar } from '../../utils/color_manager';
import { ButtonController } from '../../widgets/button_controller';
import { RowIcon } from './drawer_icons';
import './drawer.css';

export type DrawerFunctionButtonProps = {
  /** Without it the row keeps an empty 28 × 28 space. */
  icon?: string;
  text: string;
  onTap?: (controller: ButtonController) => void;
  hasSwitch?: boolean;
  initSwitch?: boolean;
  /** false: the switch is shown but cannot be changed. */
  enableSwitch?: boolean;
  /** true: the caption turns light under a background photo too, not only in dark mode. */
  followBgPhoto?: boolean;
  /** A CSS colour for the icon. */
  iconTint?: string;
  onSwitch?: (controller: ButtonController, value: boolean) => void;
  /** An outside controller; when absent the row makes its own from `text` and `initSwitch`. */
  controller?: ButtonController;
};

/** Re-renders on every change the controller reports. */
function useButtonController(c: ButtonController): { text: string; on: boolean } {
  const subscribe = useCallback((onChange: () => void) => c.addListener(onChange), [c]);
  const snapshot = useSyncExternalStore(subscribe, () => `${c.switchValue ? 1 : 0}${c.textValue}`);
  return { on: snapshot.startsWith('1'), text: snapshot.slice(1) };
}

/** The one row of the drawer's function card and the settings page: icon, caption, optional switch. */
export const DrawerFunctionButton = observer(function DrawerFunctionButton(p: DrawerFunctionButtonProps) {
  const g = GlobalLogic.to;
  const [own] = useState(() => new ButtonController(p.text, p.initSwitch ?? false));
  const c = p.controller ?? own;
  const { text, on } = useButtonController(c);
  const hasOwn = p.controller === undefined;
  // the rows are rebuilt from the controllers' state: a new caption or switch value from outside wins
  useEffect(() => {
    if (hasOwn) own.setTextValue(p.text);
  }, [hasOwn, own, p.text]);
  useEffect(() => {
    if (hasOwn) own.setSwitchValue(p.initSwitch ?? false);
  }, [hasOwn, own, p.initSwitch]);

  const light = g.isDark || (p.followBgPhoto === true && g.bgPhoto !== '');
  const captionColor = light ? colorVar('colorEDF5FF') : colorVar('color333333');
  const enabled = p.enableSwitch ?? true;

  const body = (
    <>
      <span className="dfb-icon" aria-hidden="true">
        {p.icon ? <RowIcon path={p.icon} size="calc(16 * var(--sr))" color={p.iconTint ?? 'var(--neu-icon)'} /> : null}
      </span>
      <span className="dfb-text" style={{ color: captionColor }}>
        {text}
      </span>
    </>
  );

  return (
    <div className="dfb-row" data-row={text}>
      {p.onTap ? (
        <button type="button" className="dfb-main" onClick={() => p.onTap?.(c)}>
          {body}
        </button>
      ) : (
        <div className="dfb-main">{body}</div>
      )}
      {p.hasSwitch ? (
        <button
          type="button"
          role="switch"
          className="dfb-switch"
          aria-checked={on}
          aria-label={text}
          disabled={!enabled}
          onClick={() => {
            const next = !c.switchValue;
            c.setSwitchValue(next);
            p.onSwitch?.(c, next);
          }}
        >
          <span className="dfb-track">
            <span className="dfb-thumb" />
          </span>
        </button>
      ) : null}
    </div>
  );
});
