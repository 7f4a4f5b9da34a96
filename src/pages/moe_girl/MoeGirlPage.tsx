/*
 * Shows the wiki page for the text in the route's arguments, either in a sandboxed frame or, where
 * the configuration turns embedding off, outside the app through the platform's launcher. The
 * controller from the registry builds the address, which is handed down to whichever view is
 * drawn. In the framed case the mounted iframe is wrapped in a web-view controller and given to
 * the logic; the toolbar buttons act through the logic and not on the frame itself.
 */
import { ArrowLeft, ArrowRight, RotateCw } from 'lucide';
import { VectorIcon } from '../../widgets/vector_icon';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { config } from '../../config';
import { overlay } from '../../global/overlay';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { platform } from '../../platform/Platform';
import { FrameWebView } from '../../platform/web/FrameWebView';
import { ColorAppBar } from '../../widgets/ColorAppBar';
import { useRoute } from '../app/route_context';
import type { MoeGirlLogic } from './moe_girl_logic';
import { lookupText } from './moe_girl_logic';
import './moe_girl.css';

async function openOutside(url: string): Promise<void> {
  // A link that cannot be launched and a launch that reports failure end in the same toast; launch
  // is not tried when canLaunch says no.
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) overlay.toast(tr('open_link_failed'));
}

/** The wiki in a frame, with the back / forward / reload bar over its bottom edge. */
const WikiFrame = observer(function WikiFrame({ logic, url }: { logic: MoeGirlLogic; url: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [controller, setController] = useState<FrameWebView | null>(null);
  // Wrapping has to wait for an effect, since the ref is empty until the iframe is in the
  // document. A new address gives a new wrapper, which replaces the earlier one in the logic.
  useEffect(() => {
    if (!frame.current) return;
    const c = new FrameWebView(frame.current, url);
    logic.onWebViewCreated(c);
    // Kept in React state as well: the logic's webViewController is not observable, so setting it
    // there would not redraw the toolbar.
    setController(c);
  }, [logic, url]);
  // False until the effect has run, so back and forward start disabled. Reload does not depend on
  // it.
  const history = controller?.supportsHistory ?? false;
  return (
    <div className={`moe-girl-body color-bar-surface ${logic.showBottomBar ? 'with-bar' : ''}`}>
      <iframe
        ref={frame}
        className="moe-girl-frame"
        title={tr('moe_girl_wiki')}
        src={url}
        // the wiki may not move the app away or reach into it
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        onLoad={() => logic.onLoadStop()}
      />
      {logic.showBottomBar ? (
        <div className="moe-girl-bar color-bar-surface" role="toolbar" aria-label={tr('moe_girl_wiki')}>
          <button type="button" aria-label={tr('back')} disabled={!history} onClick={() => void logic.goBack()}>
            <VectorIcon node={ArrowLeft} aria-hidden="true" />
          </button>
          <button type="button" aria-label={tr('forward')} disabled={!history} onClick={() => void logic.goForward()}>
            <VectorIcon node={ArrowRight} aria-hidden="true" />
          </button>
          <button type="button" aria-label={tr('reload')} onClick={() => void logic.reload()}>
            <VectorIcon node={RotateCw} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
});

/** Where the wiki will not be shown in a frame: it opens outside, and can be opened again from here. */
function WikiOutside({ url }: { url: string }) {
  // Opens once on mount and again if the address changes; the button repeats the same call by
  // hand.
  useEffect(() => {
    void openOutside(url);
  }, [url]);
  return (
    <div className="moe-girl-outside color-bar-surface">
      <p className="ts-white_16">{tr('wiki_opened_outside')}</p>
      <button type="button" className="moe-girl-again" onClick={() => void openOutside(url)}>
        {tr('open_again')}
      </button>
    </div>
  );
}

/** Route "/moe_girl": the wiki opened on the text the route was given (a song's name). */
export function MoeGirlPage() {
  const { navigator, entry } = useRoute();
  // The initializer asks the registry on the first render only, so one controller serves the page
  // for as long as it is mounted.
  const [logic] = useState(() => registry.find<MoeGirlLogic>('MoeGirlLogic'));
  const url = useMemo(() => logic.initialUrl(lookupText(entry.args)), [logic, entry.args]);
  return (
    <div className="moe-girl-page">
      <ColorAppBar title={tr('moe_girl_wiki')} onBack={() => navigator.pop()} />
      {config().wikiEmbed ? <WikiFrame logic={logic} url={url} /> : <WikiOutside url={url} />}
    </div>
  );
}
