/** Small platform services used by the app shell. Each has a web and a Node (or recording) form. */

export interface PackageInfo {
  versionName: string;
  buildNumber: number;
}

export interface DeviceInfo {
  model(): Promise<string>;
}

export interface CrashReporter {
  init(options: { dsn: string; environment: string }): Promise<void>;
  captureMessage(message: string, tags?: Record<string, string>): Promise<void>;
  captureException(exception: Record<string, string>): Promise<void>;
}

/** Usage statistics SDK. */
export interface Analytics {
  init(options: { androidKey: string; iosKey: string; channel: string }): void;
  setPageCollectionManual(): void;
  onEvent(name: string, params: Record<string, string>): void;
  onPageStart(name: string): void;
  onPageEnd(name: string): void;
}

export interface PushCallbacks {
  onToken(token: string): void;
  onMessage(message: unknown): void;
  /** The user opened a notification; the payload is the JSON text the service sent. */
  onNotificationOpened(payload: string): void;
}

export interface Push {
  setLogEnabled(enabled: boolean): void;
  setCallbacks(callbacks: PushCallbacks): void;
  register(): Promise<void>;
  getRegistrationId(): Promise<string>;
}

/** One web-page card for the messaging app; both pictures are the same address. */
export type ShareCard = {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly thumbImageUrl: string;
  readonly imageUrl: string;
  readonly kind: 'webpage';
};

/**
 * How a share ended. `copied`: the platform could not share, so the link went to the clipboard
 * for the user to paste.
 */
export type ShareResult =
  | { readonly kind: 'success' }
  | { readonly kind: 'failure'; readonly code: string; readonly message: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'copied' };

/** The messaging app's share SDK. */
export interface ShareService {
  register(options: { platform: 'QQ'; appId: string; appKey: string }): void;
  setPrivacyGranted(granted: boolean): void;
  shareToQQ(card: ShareCard): Promise<ShareResult>;
}

export interface DisplayMode {
  width: number;
  height: number;
  refreshRate: number;
}

/** The launch screen, system bars and display of the device. */
export interface SystemUi {
  holdLaunchScreen(): void;
  removeLaunchScreen(): void;
  /** Start-up could not finish: show the message in place of the launch screen. */
  showStartupFailure(message: string, detail: string): void;
  setWebContentsDebugging(enabled: boolean): void;
  setImmersiveSticky(): Promise<void>;
  supportedDisplayModes(): Promise<DisplayMode[]>;
  activeDisplayMode(): Promise<DisplayMode>;
  setPreferredDisplayMode(mode: DisplayMode): Promise<void>;
  /** Starts the app afresh after its data was cleared (the user is told it restarts by itself). */
  restartApp(): void;
  /**
   * Ends the app at once, as when the user refuses the privacy terms. A browser tab cannot close
   * itself: the page stops and says `message` instead.
   */
  exitApp(message: string): void;
}

export interface AudioServiceConfig {
  channelId: string;
  channelName: string;
  notificationIcon: string;
  resumeOnClick: boolean;
  showBadge: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

/** The background media service that keeps audio playing with the screen off. */
export interface AudioServiceHost {
  init(config: AudioServiceConfig): Promise<void>;
}

/** Where uncaught errors of the host surface (window error events, unhandled rejections). */
export interface UncaughtErrors {
  onUncaught(handler: (error: unknown, stack: string) => void): void;
}

/**
 * The host's back-navigation history. Every page pushed adds an entry; the phone's back key
 * arrives as `onBack`.
 */
export interface HistoryHost {
  push(route: string): void;
  replace(route: string): void;
  /** Goes back one entry on the app's own behalf; no `onBack` follows for it. */
  back(): void;
  onBack(handler: () => void): void;
  /** Leaves the app's part of the history (the web's way of going to the desktop). */
  leave(): void;
}
