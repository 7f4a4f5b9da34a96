/*
 * Draws the data-sync page around a link state that useLinkState builds with `create` and ends
 * with `close`. Until a computer is connected the page offers pairing; afterwards it shows the two
 * transfer buttons and the overwrite switch. The buttons go to the page state, while the switch
 * goes to the DataSyncLogic that the page state carries.
 */
import { observer } from 'mobx-react-lite';
import { DBLogic } from '../../global/global_db';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { BtnFunc, LinkHints, LinkIllustration, LinkPageFrame, PairButton, useForeground, useLinkState } from '../../widgets/link/LinkPage';
import type { LinkHost } from '../../widgets/link/WebSocketState';
import { DataSyncState } from './DataSyncState';
import { DataSyncLogic } from './data_sync_logic';
import { _DataSyncPageState } from './data_sync_page_state';
import './data_sync.css';

const LOGIC = 'DataSyncLogic';

/**
 * Builds a new DataSyncState, so the switch starts off and no transfer is marked as running. The
 * controller is registered and also handed to the page state, so both refer to the same instance.
 */
function create(host: LinkHost): _DataSyncPageState {
  const logic = new DataSyncLogic(new DataSyncState(), DBLogic.to);
  registry.put(LOGIC, logic);
  return new _DataSyncPageState(host, logic);
}

/**
 * Must use the same key as `create`, or the controller would stay registered after the page is
 * gone.
 */
function close(): void {
  registry.delete(LOGIC);
}

/** Pink discs that grow and fade, one starting every second; they stand still while the app is away. */
function Ripple() {
  const foreground = useForeground();
  return (
    <div className={`sync-ripple${foreground ? '' : ' paused'}`} aria-hidden="true" data-testid="sync-ripple">
      {[0, 1, 2, 3].map((i) => (
        <span key={i} style={{ animationDelay: `${i}s` }} />
      ))}
    </div>
  );
}

const CoverSwitch = observer(function CoverSwitch({ logic }: { logic: DataSyncLogic }) {
  // The button draws the stored value, not the tap: after a tap to turn it on it still shows off
  // until the user confirms the dialog.
  const on = logic.state.switchValue;
  return (
    <label className="sync-switch-row">
      <span className="sync-switch-label">{tr('cover_full_data')}</span>
      <button type="button" role="switch" aria-checked={on} className={`sync-switch${on ? ' on' : ''}`} onClick={() => logic.changeSwitch(!on)}>
        <span className="knob" />
      </button>
    </label>
  );
});

/** Data sync: pairing, then favourites and song lists in either direction. */
export const DataSyncPage = observer(function DataSyncPage() {
  const page = useLinkState(create, close);
  // Read during render of an observer, so the page can swap pairing for transfer when the link
  // changes.
  const connected = page.isConnected;
  return (
    <LinkPageFrame title={tr('data_sync')} state={page}>
      {connected ? <Ripple /> : <LinkIllustration />}
      <LinkHints />
      {connected ? (
        <>
          <BtnFunc icon="assets/sync/icon_phone.svg" label={tr('phone2pc')} onTap={() => void page.startTransfer('phone2pc')} />
          <BtnFunc icon="assets/sync/icon_computer.svg" label={tr('pc2phone')} onTap={() => void page.startTransfer('pc2phone')} />
          <CoverSwitch logic={page.logic} />
        </>
      ) : (
        <PairButton state={page} />
      )}
    </LinkPageFrame>
  );
});
