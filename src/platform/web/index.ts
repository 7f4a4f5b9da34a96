import { config } from '../../config';
import { SystemClock } from '../Clock';
import { ChannelNames, HostChannels, PlatformException } from '../HostChannels';
import type { Platform } from '../Platform';
import { RecordingAnalytics, RecordingShare } from '../recording';
import { createWebSqlFactory } from './sql/WebSqlDriver';
import { createWebAudioOutput } from './WebAudioOutput';
import { createWebImageDecoder } from './palette/WebImageDecoder';
import { createWebStorage } from './files';
import { OpfsKeyValueFile } from './OpfsKeyValueFile';
import { ServiceWorkerUpdateInstaller } from './ServiceWorkerUpdateInstaller';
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

export function createWebPlatform(): Platform {
  const audio = createWebAudioOutput();
  return {
    kind: 'web',
    ...createWebStorage(),
    preferences: new OpfsKeyValueFile(),
    lifecycle: new WebLifecycle(),
    clock: new SystemClock(),
    channels: webHostChannels(),
    packageInfo: { versionName: config().versionName, buildNumber: config().buildNumber },
    device: { model: async () => deviceModel() },
    crash: new WebCrashReporter(),
    analytics: new RecordingAnalytics(),
    push: new WebPush(),
    share: new RecordingShare(),
    systemUi: new WebSystemUi(() => audio.stop()),
    audioService: { init: async () => {} },
    errors: new WebUncaughtErrors(),
    history: new BrowserHistory(),
    sql: createWebSqlFactory(),
    audio,
    imageDecoder: createWebImageDecoder(),
    updateInstaller: new ServiceWorkerUpdateInstaller(),
    localPages: createWebLocalPages(),
    urlLauncher: new WebUrlLauncher(),
  };
}
