import { config } from '../../config';
import { SystemClock } from '../Clock';
import { ChannelNames, HostChannels } from '../HostChannels';
import type { Platform } from '../Platform';
import { RecordingAnalytics, RecordingPush, RecordingShare } from '../recording';
import { createWebSqlFactory } from './sql/WebSqlDriver';
import { createWebAudioOutput } from './WebAudioOutput';
import { createWebImageDecoder } from './palette/WebImageDecoder';
import { createWebStorage } from './files';
import { OpfsKeyValueFile } from './OpfsKeyValueFile';
import { BrowserHistory, WebCrashReporter, WebLifecycle, WebSystemUi, WebUncaughtErrors } from './WebHost';

function deviceModel(): string {
  const ua = navigator.userAgent;
  const android = /Android [^;)]*;\s*([^;)]+)/.exec(ua);
  return android ? android[1].trim() : navigator.platform || 'web';
}

export function createWebPlatform(): Platform {
  const history = new BrowserHistory();
  const channels = new HostChannels();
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
    push: new RecordingPush(),
    share: new RecordingShare(),
    systemUi: new WebSystemUi(),
    audioService: { init: async () => {} },
    errors: new WebUncaughtErrors(),
    history,
    sql: createWebSqlFactory(),
    audio: createWebAudioOutput(),
    imageDecoder: createWebImageDecoder(),
  };
}
