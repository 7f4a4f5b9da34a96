/*
 * Turns service calls into entries of an in-memory list instead of doing outside work. The service
 * methods pass their own name and chosen arguments to the shared `record`, and each instance has
 * its own list, so two services never mix their calls. Async methods settle without waiting on
 * anything, and their results are fixed or preset.
 */
import type { Analytics, CrashReporter, Push, PushCallbacks, ShareCard, ShareResult, ShareService } from './services';

/** Services with no backend here: they keep what they were asked to do, for tests and the log. */

export type Recorded = { call: string; args: unknown[] };

class Recorder {
  readonly calls: Recorded[] = [];
  protected record(call: string, ...args: unknown[]): void {
    this.calls.push({ call, args });
    // Drops the oldest entries beyond 1000: the 1001st call makes the length 1001, so splice(0, 1)
    // removes the first. An index into `calls` therefore shifts in a long run.
    if (this.calls.length > 1000) this.calls.splice(0, this.calls.length - 1000);
  }
}

export class RecordingAnalytics extends Recorder implements Analytics {
  init(options: { androidKey: string; iosKey: string; channel: string }): void {
    // Only the channel is kept; the two keys never enter the log.
    this.record('init', options.channel);
  }
  setPageCollectionManual(): void {
    this.record('setPageCollectionManual');
  }
  onEvent(name: string, params: Record<string, string>): void {
    this.record('onEvent', name, params);
  }
  onPageStart(name: string): void {
    this.record('onPageStart', name);
  }
  onPageEnd(name: string): void {
    this.record('onPageEnd', name);
  }
}

export class RecordingPush extends Recorder implements Push {
  callbacks: PushCallbacks | null = null;
  setLogEnabled(enabled: boolean): void {
    this.record('setLogEnabled', enabled);
  }
  setCallbacks(callbacks: PushCallbacks): void {
    // Held for whoever reads the field, as this class calls none of them; a second call replaces
    // the first set.
    this.callbacks = callbacks;
    this.record('setCallbacks');
  }
  async register(): Promise<void> {
    this.record('register');
  }
  async getRegistrationId(): Promise<string> {
    this.record('getRegistrationId');
    return '';
  }
}

export class RecordingShare extends Recorder implements ShareService {
  /** What the next shares answer; tests set it. */
  nextResult: ShareResult = { kind: 'success' };
  readonly cards: ShareCard[] = [];

  register(options: { platform: 'QQ'; appId: string; appKey: string }): void {
    // the key is a credential: keep only that one was given
    this.record('register', options.platform, options.appId, options.appKey ? '<set>' : '');
  }
  setPrivacyGranted(granted: boolean): void {
    this.record('setPrivacyGranted', granted);
  }
  async shareToQQ(card: ShareCard): Promise<ShareResult> {
    this.cards.push(card);
    this.record('shareToQQ', card.title);
    // Read at call time, so the same answer repeats until `nextResult` is set again; a failure is
    // returned as a value, not thrown.
    return this.nextResult;
  }
}

/** Crash reports kept in memory when no reporting service is configured. */
export class RecordingCrashReporter extends Recorder implements CrashReporter {
  async init(options: { dsn: string; environment: string }): Promise<void> {
    this.record('init', options.environment);
  }
  async captureMessage(message: string, tags?: Record<string, string>): Promise<void> {
    this.record('captureMessage', message, tags ?? {});
  }
  async captureException(exception: Record<string, string>): Promise<void> {
    this.record('captureException', exception);
  }
}
