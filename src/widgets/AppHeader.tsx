import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useContext } from 'react';
import { RouteContext } from '../pages/app/route_context';
import { overlay } from '../global/overlay';
import { registry } from '../global/registry';
import { tr } from '../i10n/tr';
import { NeumorphicButton } from './neumorphic';
import './widgets.css';

type SelectHolder = { state: { selectMode: number } };
type NestedBack = { needGoBack: boolean; goBack(pop: boolean): void; navigator: unknown };

/** Back inside the home screen's frame: leave selection, close overlays, step the nested navigator back once. */
export function defaultHeaderBack(): void {
  const home = registry.maybeFind<SelectHolder & { onClose?(): void }>('HomeController');
  if (home) runInAction(() => (home.state.selectMode = 0));
  overlay.closeAll();
  const nested = registry.maybeFind<NestedBack & { onClose?(): void }>('NestedController');
  if (!nested) return;
  nested.needGoBack = false;
  nested.goBack(true);
}

/** The header of the detail, link and settings pages: a soft back button and the title. */
export const AppHeader = observer(function AppHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const route = useContext(RouteContext);
  const nested = registry.maybeFind<NestedBack & { onClose?(): void }>('NestedController');
  // a page of the root navigator (settings opened from outside the home screen) simply goes back
  const inRoot = route !== null && nested?.navigator !== route.navigator;
  const back = onBack ?? (inRoot ? () => void route.navigator.pop() : defaultHeaderBack);
  return (
    // a page's header stands in its route's section, where a header is no landmark by itself
    <header className="app-header" role="banner">
      <span className="back">
        <NeumorphicButton icon="assets/main/ic_back.svg" onTap={back} options={{ label: tr('back'), iconSize: 18, radius: 16 }} />
      </span>
      <h1>{title}</h1>
    </header>
  );
});

/** An empty bar of 40 units in the given colour. */
export function MyAppbar({ color }: { color: string }) {
  return <div className="my-appbar" style={{ background: color }} />;
}

/** A thin pale blue line. */
export function HorizontalLine({ width, height }: { width: string; height: string }) {
  return <div className="horizontal-line" role="separator" style={{ width, height }} />;
}

/** A round check box; the whole 40-pixel target flips it. */
export function CircleCheckBox({ checked, onChange, label }: { checked: boolean; onChange: (checked: boolean) => void; label: string }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className="circle-check"
      onClick={(e) => {
        e.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className="dot" />
    </button>
  );
}
