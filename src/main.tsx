import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { unstable_forceFrameRate } from 'scheduler';
import { loadConfig, setConfig } from './config';
import { DBLogic } from './global/global_db';
import type { AppNavigator } from './global/navigator';
import { hooks } from './global/hooks';
import { registry } from './global/registry';
import { createRootNavigator } from './global/routes';
import { GlobalLogic } from './global/global_global';
import { RouteNames } from './global/route_names';
import { main } from './global/startup';
import { startupFailureMessage } from './global/startup_failure';
import { languageTag, localeReady, setLocale, tr } from './i10n/tr';
import type { HostChannels } from './platform/HostChannels';
import type { Platform } from './platform/Platform';
import { platform, setPlatform } from './platform/Platform';
import { createWebPlatform } from './platform/web';
import { missingStorage } from './platform/web/secure_context';
import { registerServiceWorker } from './platform/web/service_worker';
import { WebSystemUi } from './platform/web/WebHost';
import { normaliseLocale } from './platform/Lifecycle';
import { deliverShareLink } from './platform/web/launch_query';
import { AppPage } from './pages/app/AppPage';
import { Completer } from './pages/home/WeSlideLogic';
import { AppUtils } from './utils/app_utils';
import { reshapeAfterCjkLoads } from './widgets/cjk_reshape';
import { afterNextPaint } from './widgets/first_frame';
import { showMessageDialog } from './widgets/dialogs/MessageDialog';
import { Log4f, errorText } from './utils/log';
import { pushRoute } from './utils/stats_push_helper';
import './styles/fonts.css';
import './styles/theme.css';
import './styles.css';

declare global {
  interface Window {
    /** The host end of the app's channels: what a native shell (or a test) calls. */
    mivoraHost?: HostChannels;
    /** The controllers and root navigator, for screen tests and debugging from the console. */
    mivoraApp?: { registry: typeof registry; navigator: AppNavigator; appUtils: typeof AppUtils; platform: Platform };
  }
}

// a page that cannot keep a library says so in plain words before anything reaches for storage
const unfit = missingStorage();
if (unfit) {
  setLocale(normaliseLocale(window.navigator.languages[0] ?? window.navigator.language ?? 'en'));
  void localeReady().then(() => new WebSystemUi().showStartupFailure(tr(unfit.key), unfit.detail));
  throw new Error(`cannot start: ${unfit.detail}`);
}

const port = Number(location.port || (location.protocol === 'https:' ? 443 : 80));
const sibling = (offset: number) => `${location.protocol}//${location.hostname}:${port + offset}/`;
setConfig(loadConfig(import.meta.env, { ossUrl: sibling(1), demoSongUrl: sibling(2) }));

const p = createWebPlatform();
setPlatform(p);
window.mivoraHost = p.channels;
setLocale(p.lifecycle.locales[0] ?? 'zh_CN');

const navigator = createRootNavigator(p.history);
navigator.addObserver({
  didPush: (route) => void AppUtils.uploadPageStart(route.name),
  didReplace: (route) => void AppUtils.uploadPageStart(route.name),
  didPop: (_route, current) => {
    if (current) void AppUtils.uploadPageStart(current.name);
  },
});
pushRoute.openDaily = (data) => void navigator.push(RouteNames.daily, data);
window.mivoraApp = { registry, navigator, appUtils: AppUtils, platform: p };

let stopped = false;
function failed(e: unknown): void {
  // the page built behind the launch screen goes: nothing under the message is left to reach
  stopped = true;
  root?.unmount();
  void localeReady().then(() => platform().systemUi.showStartupFailure(startupFailureMessage(e), errorText(e)));
}
DBLogic.onStartupFailure = failed;
hooks.showMessageDialog = showMessageDialog;
// the dev server has no built worker
if (import.meta.env.PROD) void registerServiceWorker({ log: (line) => Log4f.i(line) });

// the queue restore and the other pages' lists wait until the first screen is on the display
const committed = new Completer();
const drawn = new Completer();
hooks.firstScreenCommitted = () => committed.future;
hooks.firstScreenDrawn = () => drawn.future;
/** In the commit that puts the first screen into the document; it counts as drawn once that frame is painted. */
function firstScreenIn(): void {
  committed.complete();
  afterNextPaint(() => drawn.complete());
}
// until then the system's fonts draw Japanese and Chinese text
void drawn.future.then(() => {
  reshapeAfterCjkLoads();
  return import('./styles/cjk_fonts.css');
});

// made while the database opens: a root's making (React's listeners on it) is no part of the first render
const rootElement = document.getElementById('root');
const root = rootElement ? createRoot(rootElement) : null;

let built = false;
/**
 * Builds the app page. The home screen is built behind the launch screen while the library opens
 * (its lists come with it); the splash screen, whose countdown starts as it shows, once it is open.
 */
function buildApp(libraryOpen: boolean): void {
  if (built) return;
  const first = GlobalLogic.to.showSplashPhoto ? RouteNames.splash : RouteNames.home;
  // with no root nothing is built: the first screen counts as in once the library is
  if (!libraryOpen && (first === RouteNames.splash || !root)) return;
  built = true;
  navigator.reset(first);
  void AppUtils.uploadPageStart(first);
  // the language's texts were fetched beside the database's opening: the first screen is in it, never the fallback's
  void localeReady().then(() => {
    if (stopped) return;
    // before the first render: set after it, it restyles every element
    document.documentElement.lang = languageTag();
    // a transition: the first render yields to the browser in slices instead of one long task; slices
    // of 16 ms rather than React's 5 until it is drawn, since every yield costs it a turn of the
    // event loop (at 4x CPU the first row came 3 to 12 % sooner) and behind the launch screen no
    // input waits for them; not longer, since the database's answers wait behind a slice
    unstable_forceFrameRate(60);
    void drawn.future.then(() => unstable_forceFrameRate(0));
    if (root) startTransition(() => root.render(<AppPage navigator={navigator} onCommitted={firstScreenIn} />));
    else firstScreenIn();
  });
}

main({ buildApp: () => buildApp(false), runApp: () => buildApp(true) })
  .then(() => deliverShareLink(p.channels))
  .catch(failed);
