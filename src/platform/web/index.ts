import { config } from '../../config';
import { SystemClock } from '../Clock';
import { ChannelNames, HostChannels, PlatformException } from '../HostChannels';
import type { Platform } from '../Platform';
import { RecordingAnalytics } from '../recording';
import { pageSqlFactory } from './sql/WebSqlDriver';
import type { WebAudioOutput } from './WebAudioOutput';
import { createWebStorage } from './files';
import { OpfsKeyValueFile } from './OpfsKeyValueFile';
import { WebLocalNetwork, WebStorageQuota } from './WebStorageQuota';
import { WebSocketFactory } from './WebSocketFactory';
import { WebWakeLock } from './WebWakeLock';
import { WebShareService } from './WebShare';
import { takeLaunchQuery } from './launch_query';
import { WebWidgetHost, WebWorkScheduler } from './WebWidgetHost';
import { WebPush } from './WebPush';
import { createWebLocalPages } from './WebLocalPages';
import { WebUrlLauncher } from './WebUrlLauncher';
import { BrowserHistory, WebCrashReporter, WebLifecycle, WebSystemUi, WebUncaughtErrors } from './WebHost';

function deviceModel(): string {
  const ua = navigator.userAgent;
  const android = /Android [^;)]*;\s*([^;)]+)/.exec(ua);
  return android ? android[1].trim() : navigator.platform || 'web';
}

/** A 32-bit browser says so in its user agent; everything else gets the 64-bit package. */
function is64Bit(): boolean {
  return !/\b(armv7|armv8l|i[3-6]86|x86(?!_64))/i.test(navigator.userAgent);
}

/** The host end of the channels that a browser can answer itself; a native shell replaces them. */
function webHostChannels(): HostChannels {
  const channels = new HostChannels();
  channels.setHostHandler(ChannelNames.update, (method) => {
    if (method === 'getAbi') return is64Bit();
    throw new PlatformException('unimplemented', `android/update#${method}`);
  });
  return channels;
}

/** The implementation, loaded when first used; a failed load is tried again on the next use. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

// none of these is on the first screen
const qrScanner = onFirstUse(async () => new (await import('./WebQrScanner')).WebQrScanner());
const updateInstaller = onFirstUse(async () => new (await import('./ServiceWorkerUpdateInstaller')).ServiceWorkerUpdateInstaller());
const documents = onFirstUse(async () => new (await import('./WebDocumentFiles')).WebDocumentFiles());
const imageDecoder = onFirstUse(async () => (await import('./palette/WebImageDecoder')).createWebImageDecoder());

export function createWebPlatform(): Platform {
  // the media element's code comes with the player, after the first screen
  let audio: WebAudioOutput | null = null;
  const audioReady = onFirstUse(async () => {
    audio ??= (await import('./WebAudioOutput')).createWebAudioOutput();
  });
  // before the history guard entry is pushed: the query leaves the address bar with it
  const launch = takeLaunchQuery();
  const history = new BrowserHistory();
  const channels = webHostChannels();
  // a browser has no task to move to the background: going to the desktop leaves the app's history
  channels.setHostHandler(ChannelNames.backDesktop, () => history.leave());
  return {
    kind: 'web',
    ...createWebStorage(),
    preferences: new OpfsKeyValueFile(),
    lifecycle: new WebLifecycle(),
    clock: new SystemClock(),
    channels,
    packageInfo: { versionName: config().versionName, buildNumber: config().buildNumber },
    device: { model: async () => deviceModel() },
    crash: new WebCrashReporter(),
    analytics: new RecordingAnalytics(),
    push: new WebPush(),
    share: new WebShareService(),
    systemUi: new WebSystemUi(() => audio?.stop()),
    audioService: { init: async () => {} },
    errors: new WebUncaughtErrors(),
    history,
    sql: pageSqlFactory(),
    get audio() {
      if (!audio) throw new Error('audio output used before its code arrived');
      return audio;
    },
    audioReady,
    imageDecoder: {
      decode: async (source) => (await imageDecoder()).decode(source),
      dominantColor: async (source) => (await imageDecoder()).dominantColor(source),
    },
    storageQuota: new WebStorageQuota(),
    localNetwork: new WebLocalNetwork(),
    wakeLock: new WebWakeLock(),
    sockets: new WebSocketFactory(),
    qrScanner: { scan: async (request) => (await qrScanner()).scan(request) },
    widgets: new WebWidgetHost(channels, launch.widgetUri),
    workScheduler: new WebWorkScheduler(),
    updateInstaller: { install: async () => (await updateInstaller()).install() },
    localPages: createWebLocalPages(),
    urlLauncher: new WebUrlLauncher(),
    documents: {
      save: async (name, data, type) => (await documents()).save(name, data, type),
      open: async (accept, maxBytes) => (await documents()).open(accept, maxBytes),
    },
  };
}
