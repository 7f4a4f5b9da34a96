/*
 * Gathers the services the core uses into one `Platform` type and keeps the instance in use in a
 * module-level variable. `setPlatform` stores it and `platform()` hands it back, so the setter has
 * to run before the first read. The imports are type-only, so none of them loads a service module
 * at run time.
 */
import type { AudioOutput } from './AudioOutput';
import type { Clock } from './Clock';
import type { DocumentFiles } from './DocumentFiles';
import type { StorageServices } from './FileStore';
import type { HostChannels } from './HostChannels';
import type { ImageDecoder } from './ImageDecoder';
import type { KeyValueFile } from './KeyValueFile';
import type { Lifecycle } from './Lifecycle';
import type { LocalNetworkAccess } from './LocalNetwork';
import type { LocalPages } from './LocalPageServer';
import type {
  Analytics,
  AudioServiceHost,
  CrashReporter,
  DeviceInfo,
  HistoryHost,
  PackageInfo,
  Push,
  ShareService,
  SystemUi,
  UncaughtErrors,
} from './services';
import type { SqlDriverFactory } from './SqlDriver';
import type { StorageQuota } from './StorageQuota';
import type { QrScanner } from './QrScanner';
import type { SocketFactory } from './SocketFactory';
import type { WakeLock } from './WakeLock';
import type { WidgetHost, WorkScheduler } from './WidgetHost';
import type { UpdateInstaller } from './UpdateInstaller';
import type { UrlLauncher } from './UrlLauncher';

/** Everything the core needs from the outside world, in one place. */
export interface Platform extends StorageServices {
  readonly kind: 'web' | 'node';
  readonly preferences: KeyValueFile;
  readonly lifecycle: Lifecycle;
  readonly clock: Clock;
  /**
   * App and host ends must share this instance: handlers live in its own maps, so one registered
   * on another `HostChannels` is not found and `callHost` rejects with "unimplemented".
   */
  readonly channels: HostChannels;
  readonly packageInfo: PackageInfo;
  readonly device: DeviceInfo;
  readonly crash: CrashReporter;
  readonly analytics: Analytics;
  readonly push: Push;
  readonly share: ShareService;
  readonly systemUi: SystemUi;
  readonly audioService: AudioServiceHost;
  readonly errors: UncaughtErrors;
  readonly history: HistoryHost;
  readonly sql: SqlDriverFactory;
  /** Usable once `audioReady` (where there is one) has resolved. */
  readonly audio: AudioOutput;
  /** Fetches the output's code where it is not part of the first script; the player waits for it. */
  audioReady?(): Promise<void>;
  readonly imageDecoder: ImageDecoder;
  readonly storageQuota: StorageQuota;
  readonly localNetwork: LocalNetworkAccess;
  readonly wakeLock: WakeLock;
  readonly sockets: SocketFactory;
  readonly qrScanner: QrScanner;
  readonly widgets: WidgetHost;
  readonly workScheduler: WorkScheduler;
  readonly updateInstaller: UpdateInstaller;
  readonly localPages: LocalPages;
  readonly urlLauncher: UrlLauncher;
  readonly documents: DocumentFiles;
}

/**
 * Null until `setPlatform` runs; a worker that loads this module gets its own, unset.
 */
let current: Platform | null = null;

/**
 * A second call replaces the first without closing it; code that kept the earlier object goes on
 * using that one.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

/**
 * Throws instead of returning null, so callers need no check, but a module that calls this while
 * loading fails if `setPlatform` has not run yet.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform first');
  return current;
}
