import { join } from 'node:path';
import { RecordingDocumentFiles } from '../DocumentFiles';
import pkg from '../../../package.json';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from this module's folder path, src/platform/node/, so the climb must change if
 * the module moves. Resolving from the module's URL keeps the result independent of the working
 * directory.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
import { SystemClock } from '../Clock';
import type { Clock } from '../Clock';
import { HostChannels } from '../HostChannels';
import type { Platform } from '../Platform';
import { RecordingAnalytics, RecordingCrashReporter, RecordingPush, RecordingShare } from '../recording';
import type { SqlDriverFactory } from '../SqlDriver';
import { RecordingLocalNetwork } from '../LocalNetwork';
import { RecordingStorageQuota } from '../StorageQuota';
import { FakeAudioOutput } from './FakeAudioOutput';
import { FileKeyValueFile } from './FileKeyValueFile';
import { createNodeImageDecoder } from './NodeImageDecoder';
import { createNodeStorage } from './NodeFileStore';
import { MemoryHistory, NodeLifecycle, NodeUncaughtErrors, RecordingAudioService, RecordingSystemUi } from './NodeHost';
import { createNodeSqlFactory } from './NodeSqlDriver';
import { ScriptedQrScanner } from '../QrScanner';
import { RecordingWakeLock } from '../WakeLock';
import { NodeSocketFactory } from './NodeSocketFactory';
import { RecordingWidgetHost, RecordingWorkScheduler } from '../WidgetHost';
import { ChannelNames } from '../HostChannels';
import { RecordingUpdateInstaller } from '../UpdateInstaller';
import { RecordingUrlLauncher } from '../UrlLauncher';
import { createNodeLocalPages } from './NodeLocalPages';

/**
 * The intersection narrows the general Platform fields to the concrete classes built below, so a
 * test can reach their recorded state without a cast. Taking the storage part from the return type
 * keeps it in step with createNodeStorage.
 */
export type NodePlatform = Platform & ReturnType<typeof createNodeStorage> & {
  readonly preferences: FileKeyValueFile;
  readonly lifecycle: NodeLifecycle;
  readonly analytics: RecordingAnalytics;
  readonly crash: RecordingCrashReporter;
  readonly push: RecordingPush;
  readonly share: RecordingShare;
  readonly systemUi: RecordingSystemUi;
  readonly audioService: RecordingAudioService;
  readonly errors: NodeUncaughtErrors;
  readonly history: MemoryHistory;
  readonly audio: FakeAudioOutput;
  readonly storageQuota: RecordingStorageQuota;
  readonly localNetwork: RecordingLocalNetwork;
  readonly wakeLock: RecordingWakeLock;
  readonly qrScanner: ScriptedQrScanner;
  readonly widgets: RecordingWidgetHost;
  readonly workScheduler: RecordingWorkScheduler;
  /** The cover messages the widget bridge sent on the photo channel. */
  readonly widgetPhotos: unknown[];
  readonly updateInstaller: RecordingUpdateInstaller;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly documents: RecordingDocumentFiles;
};

/** The platform for tests, tools and benchmarks: everything lives under `root`. */
/** `localPagePort` 0 (the default) takes a free port for the stand page's server. */
export function createNodePlatform(options: { root: string; clock?: Clock; sql?: SqlDriverFactory; localPagePort?: number }): NodePlatform {
  // Resolved once and handed on, so a test that passes a virtual clock moves storage, audio and
  // platform time together; separate clocks would drift apart.
  const clock = options.clock ?? new SystemClock();
  const channels = new HostChannels();
  // Created before the returned object because the channel handler below writes to this same
  // instance, which the caller later reads as widgets.
  const widgets = new RecordingWidgetHost();
  const widgetPhotos: unknown[] = [];
  // the phone's native side answers the cover message; here it is kept for tests
  channels.setHostHandler(ChannelNames.widgetPhoto, (method, args) => {
    // Each message leaves two traces: a method named "show" would add "photo show" to the widget
    // operations, and its arguments go to widgetPhotos.
    widgets.ops.push(`photo ${method}`);
    // Kept as received, without a copy, so entries follow the order of the calls.
    widgetPhotos.push(args);
  });
  // The storage fields are spread in near the top, so a field listed after them wins if both use
  // the same name.
  return {
    kind: 'node',
    ...createNodeStorage({ root: options.root, clock }),
    preferences: new FileKeyValueFile(join(options.root, 'documents', 'preferences.json')),
    lifecycle: new NodeLifecycle(),
    clock,
    channels,
    packageInfo: { versionName: pkg.version, buildNumber: pkg.mivora.buildNumber },
    device: { model: async () => 'node' },
    crash: new RecordingCrashReporter(),
    analytics: new RecordingAnalytics(),
    push: new RecordingPush(),
    share: new RecordingShare(),
    systemUi: new RecordingSystemUi(),
    audioService: new RecordingAudioService(),
    errors: new NodeUncaughtErrors(),
    history: new MemoryHistory(),
    sql: options.sql ?? createNodeSqlFactory(join(options.root, 'databases')),
    audio: new FakeAudioOutput(clock),
    imageDecoder: createNodeImageDecoder({ assetRoot: join(repoRoot, 'public') }),
    storageQuota: new RecordingStorageQuota(),
    localNetwork: new RecordingLocalNetwork(),
    wakeLock: new RecordingWakeLock(),
    sockets: new NodeSocketFactory(),
    qrScanner: new ScriptedQrScanner(),
    widgets,
    workScheduler: new RecordingWorkScheduler(),
    widgetPhotos,
    updateInstaller: new RecordingUpdateInstaller(),
    localPages: createNodeLocalPages(join(repoRoot, 'public', 'assets', 'tachie'), options.localPagePort ?? 0),
    urlLauncher: new RecordingUrlLauncher(),
    documents: new RecordingDocumentFiles(),
  };
}
