import { join } from 'node:path';
import pkg from '../../../package.json';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
import { SystemClock } from '../Clock';
import type { Clock } from '../Clock';
import { HostChannels } from '../HostChannels';
import type { Platform } from '../Platform';
import { RecordingAnalytics, RecordingCrashReporter, RecordingPush, RecordingShare } from '../recording';
import type { SqlDriverFactory } from '../SqlDriver';
import { FakeAudioOutput } from './FakeAudioOutput';
import { FileKeyValueFile } from './FileKeyValueFile';
import { createNodeImageDecoder } from './NodeImageDecoder';
import { createNodeStorage } from './NodeFileStore';
import { MemoryHistory, NodeLifecycle, NodeUncaughtErrors, RecordingAudioService, RecordingSystemUi } from './NodeHost';
import { createNodeSqlFactory } from './NodeSqlDriver';
import { RecordingUpdateInstaller } from '../UpdateInstaller';
import { RecordingUrlLauncher } from '../UrlLauncher';
import { createNodeLocalPages } from './NodeLocalPages';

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
  readonly updateInstaller: RecordingUpdateInstaller;
  readonly urlLauncher: RecordingUrlLauncher;
};

/** The platform for tests, tools and benchmarks: everything lives under `root`. */
/** `localPagePort` 0 (the default) takes a free port for the stand page's server. */
export function createNodePlatform(options: { root: string; clock?: Clock; sql?: SqlDriverFactory; localPagePort?: number }): NodePlatform {
  const clock = options.clock ?? new SystemClock();
  return {
    kind: 'node',
    ...createNodeStorage({ root: options.root, clock }),
    preferences: new FileKeyValueFile(join(options.root, 'documents', 'preferences.json')),
    lifecycle: new NodeLifecycle(),
    clock,
    channels: new HostChannels(),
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
    updateInstaller: new RecordingUpdateInstaller(),
    localPages: createNodeLocalPages(join(repoRoot, 'public', 'assets', 'tachie'), options.localPagePort ?? 0),
    urlLauncher: new RecordingUrlLauncher(),
  };
}
