/*
 * Gets a computer's IPv4 address from the camera or from a text field and hands it back as the
 * result of the route. Both ways trim the text, test it with isIpv4 and end in the same finish
 * function, which pops the page. The scan starts when the page mounts and is aborted when it
 * unmounts; camera trouble becomes a message while the form stays usable.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../i10n/tr';
import type { TranslationKey } from '../../i10n/en_US';
import { platform } from '../../platform/Platform';
import { QrScanError } from '../../platform/QrScanner';
import { Log4f, errorText } from '../../utils/log';
import { AppHeader } from '../../widgets/AppHeader';
import { useRoute } from '../app/route_context';
import { isIpv4 } from './ipv4';
import './scan.css';

/**
 * Being a Record over the reason type, this fails to compile when a reason has no text.
 */
const failureText: Record<QrScanError['reason'], TranslationKey> = {
  denied: 'scan_camera_denied',
  unavailable: 'scan_camera_unavailable',
  failed: 'scan_camera_failed',
};

/**
 * The camera view that reads the computer's QR code; the first address read is the page's
 * result. Under it the address can be typed, for a phone whose camera cannot read the code.
 */
export function ScannerPage() {
  const { navigator, entry } = useRoute();
  const view = useRef<HTMLDivElement>(null);
  const [problem, setProblem] = useState<TranslationKey | null>(null);
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState(false);

  const finish = (address: string) => {
    // The scan and the form can both deliver an address. Once the first has popped this entry it
    // is no longer the current one, so the second does nothing instead of popping the page below.
    if (navigator.current?.key === entry.key) navigator.pop(address);
  };

  // the scan runs once for the page's life
  useEffect(() => {
    const ac = new AbortController();
    const host = view.current;
    if (!host) return;
    platform()
      .qrScanner.scan({
        view: host,
        scanArea: 0.7,
        signal: ac.signal,
        // The return value tells the scanner whether the text was accepted. A code holding
        // something else only sets the message and leaves the page open.
        onText: (text) => {
          const address = text.trim();
          if (!isIpv4(address)) {
            setProblem('scan_not_address');
            return false;
          }
          finish(address);
          return true;
        },
      })
      .catch((e: unknown) => {
        Log4f.w(`scanner: ${errorText(e)}`);
        // Aborting on unmount may also end here; it is logged, but no state is set for a page that
        // has gone. An error that is not a QrScanError has no reason to look up and gets the
        // general failure text.
        if (!ac.signal.aborted) setProblem(e instanceof QrScanError ? failureText[e.reason] : 'scan_camera_failed');
      });
    return () => ac.abort();
  }, []);

  const submit = () => {
    const address = typed.trim();
    if (isIpv4(address)) finish(address);
    else setTypedError(true);
  };

  return (
    <div className="scan-page">
      <AppHeader title={tr('scan_qr_code')} onBack={() => navigator.pop()} />
      <div className="scan-body">
        <div className="scan-view">
          <div ref={view} className="scan-camera" data-testid="scan-camera" />
          <div className="scan-area" aria-hidden="true" />
        </div>
        <p className="scan-problem" role="status" aria-live="polite">
          {problem ? tr(problem) : '\u00a0'}
        </p>
        <form
          className="scan-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            submit();
          }}
        >
          <label htmlFor="pc-address">{tr('pc_address')}</label>
          <input
            id="pc-address"
            inputMode="decimal"
            autoComplete="off"
            spellCheck={false}
            placeholder={tr('pc_address_hint')}
            value={typed}
            maxLength={15}
            aria-invalid={typedError}
            aria-describedby={typedError ? 'pc-address-error' : undefined}
            onChange={(e) => {
              setTyped(e.target.value);
              // Any edit takes the error away; the text is judged again only on the next submit.
              setTypedError(false);
            }}
          />
          {typedError ? (
            <p id="pc-address-error" className="scan-typed-error">
              {tr('pc_address_invalid')}
            </p>
          ) : null}
          <button type="submit" className="scan-connect">
            {tr('connect')}
          </button>
        </form>
      </div>
    </div>
  );
}
