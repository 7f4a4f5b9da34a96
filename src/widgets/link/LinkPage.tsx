import { observer } from 'mobx-react-lite';
import { Lock, Monitor, ScanQrCode, Smartphone } from 'lucide';
import { VectorIcon } from '../vector_icon';
import type { IconNode } from '../vector_icon';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { DBLogic } from '../../global/global_db';
import { GlobalLogic } from '../../global/global_global';
import { overlay } from '../../global/overlay';
import { RouteNames } from '../../global/route_names';
import { tr } from '../../i10n/tr';
import { useBackHandler, useRoute } from '../../pages/app/route_context';
import { platform } from '../../platform/Platform';
import { AppHeader } from '../AppHeader';
import type { LinkHost, WebSocketState } from './WebSocketState';
import '../dialogs/dialogs.css';
import './link.css';

/** The vector icons of the link pages, by asset name. */
const linkIcons: Readonly<Record<string, IconNode>> = {
  'assets/sync/icon_scan_qr.svg': ScanQrCode,
  'assets/sync/icon_phone.svg': Smartphone,
  'assets/sync/icon_computer.svg': Monitor,
};

/** The leave question: the whole text centred, and one raised "confirm" button that ends the link. */
function showLeaveDialog(onConfirm: () => void): void {
  const handle = overlay.show('dialog', {
    render: () => (
      <div className="dialog-card link-leave" role="dialog" aria-modal="true" aria-labelledby="link-leave-text">
        <p id="link-leave-text">{tr('terminate_trans')}</p>
        <div className="dialog-buttons">
          <button
            type="button"
            className="dialog-btn confirm"
            autoFocus
            onClick={() => {
              overlay.dismiss(handle.id);
              onConfirm();
            }}
          >
            {tr('confirm')}
          </button>
        </div>
      </div>
    ),
  });
}

/** The pairing, navigation and library hooks of a link page on the root navigator. */
export function useLinkHost(): LinkHost {
  const { navigator, entry } = useRoute();
  const [host] = useState<LinkHost>(() => ({
    scan: async () => (await navigator.push<string>(RouteNames.scan)) ?? null,
    closePage: () => {
      if (navigator.current?.key === entry.key) navigator.pop();
    },
    reloadLists: () => DBLogic.to.findAllListByGroup(GlobalLogic.to.currentGroup),
    confirmLeave: showLeaveDialog,
  }));
  return host;
}

/** Creates the page's link state once, runs `initState`, and on leaving `close` then `dispose`. */
export function useLinkState<T extends WebSocketState>(create: (host: LinkHost) => T, close: (state: T) => void): T {
  const host = useLinkHost();
  const [state] = useState(() => create(host));
  useEffect(() => {
    state.initState();
    return () => {
      close(state);
      state.dispose();
    };
  }, [state, close]);
  useBackHandler(() => state.onBack());
  return state;
}

/** Whether the app is in the foreground; animations stop while it is not. */
export function useForeground(): boolean {
  const lifecycle = platform().lifecycle;
  const [foreground, setForeground] = useState(lifecycle.state === 'resumed');
  useEffect(() => lifecycle.addObserver({ didChangeAppLifecycleState: (s) => setForeground(s === 'resumed') }), [lifecycle]);
  return foreground;
}

/** The large pill button of the link pages: a pink icon and a pink label. */
export function BtnFunc({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const Icon = linkIcons[icon];
  return (
    <button type="button" className="link-btn" onClick={onTap}>
      {Icon ? <VectorIcon node={Icon} aria-hidden="true" className="link-btn-icon" strokeWidth={2.2} /> : null}
      <span className="ts-pink_15">{label}</span>
    </button>
  );
}

/** The two hints, each behind a small lock. */
export function LinkHints() {
  return (
    <ul className="link-hints">
      {(['keep_same_lan', 'keep_screen_and_scan_qr'] as const).map((k) => (
        <li key={k}>
          <VectorIcon node={Lock} aria-hidden="true" className="link-hint-lock" />
          <span>{tr(k)}</span>
        </li>
      ))}
    </ul>
  );
}

/** The sync picture shown while not connected. */
export function LinkIllustration() {
  return <img className="link-illustration" src="/assets/sync/icon_data_sync.svg" alt="" />;
}

/** The "device_pair" button, and after a failed connection the one-line hint under it. */
export const PairButton = observer(function PairButton({ state }: { state: WebSocketState }) {
  return (
    <>
      <BtnFunc icon="assets/sync/icon_scan_qr.svg" label={tr('device_pair')} onTap={() => void state.pair()} />
      {state.connectFailed ? (
        <p className="link-fail-hint" role="status">
          {tr('link_connect_hint')}
        </p>
      ) : null}
    </>
  );
});

/** A link page: the header, whose back asks before ending a live link, and the page's contents. */
export const LinkPageFrame = observer(function LinkPageFrame({ title, state, children }: { title: string; state: WebSocketState; children: ReactNode }) {
  const { navigator } = useRoute();
  return (
    <div className="link-page">
      <AppHeader
        title={title}
        onBack={() => {
          if (state.onBack()) navigator.pop();
        }}
      />
      <div className="link-body">{children}</div>
    </div>
  );
});
