/*
 * Stands in for the app's host where there is no screen, phone or browser. The classes mostly
 * record what they are told in public fields for later inspection, and offer extra methods with
 * which a caller plays the host's part: changing the lifecycle, raising an uncaught error or
 * pressing the back key. Everything is held in memory, and the asynchronous methods finish without
 * waiting for anything.
 */
import { LifecycleBase } from '../Lifecycle';
import type { AppLifecycleState, Brightness } from '../Lifecycle';
import type {
  AudioServiceConfig,
  AudioServiceHost,
  DisplayMode,
  HistoryHost,
  SystemUi,
  UncaughtErrors,
} from '../services';

/** Lifecycle that tests drive. */
export class NodeLifecycle extends LifecycleBase {
  change(state: AppLifecycleState): void {
    this.setState(state);
  }
  changeBrightness(b: Brightness): void {
    this.setBrightness(b);
  }
  changeLocales(locales: readonly string[]): void {
    this.setLocales(locales);
  }
}

/** System UI with no screen: it keeps what it was told. */
export class RecordingSystemUi implements SystemUi {
  launchScreen: 'none' | 'held' | 'removed' = 'none';
  failure: { message: string; detail: string } | null = null;
  immersive = false;
  preferredMode: DisplayMode | null = null;
  modes: DisplayMode[] = [{ width: 1080, height: 2400, refreshRate: 60 }];
  /**
   * Independent of `preferredMode`: asking for a mode is recorded but does not make it the active
   * one.
   */
  active: DisplayMode = { width: 1080, height: 2400, refreshRate: 60 };

  holdLaunchScreen(): void {
    this.launchScreen = 'held';
  }
  removeLaunchScreen(): void {
    this.launchScreen = 'removed';
  }
  showStartupFailure(message: string, detail: string): void {
    this.failure = { message, detail };
  }
  setWebContentsDebugging(): void {}
  async setImmersiveSticky(): Promise<void> {
    this.immersive = true;
  }
  async supportedDisplayModes(): Promise<DisplayMode[]> {
    // Hands out the array itself, not a copy, so a caller that changes it changes this field.
    return this.modes;
  }
  async activeDisplayMode(): Promise<DisplayMode> {
    return this.active;
  }
  async setPreferredDisplayMode(mode: DisplayMode): Promise<void> {
    this.preferredMode = mode;
  }
  restarted = false;
  restartApp(): void {
    this.restarted = true;
  }
  exitedWith: string | null = null;
  exitApp(message: string): void {
    this.exitedWith = message;
  }
}

export class RecordingAudioService implements AudioServiceHost {
  config: AudioServiceConfig | null = null;
  async init(config: AudioServiceConfig): Promise<void> {
    this.config = config;
  }
}

export class NodeUncaughtErrors implements UncaughtErrors {
  private handler: ((error: unknown, stack: string) => void) | null = null;
  onUncaught(handler: (error: unknown, stack: string) => void): void {
    // Holds a single handler; registering another replaces the first.
    this.handler = handler;
  }
  /** What the host would do with an error nobody caught. */
  raise(error: unknown): void {
    // A thrown value that is not an Error, such as a string, arrives with an empty stack. With no
    // handler registered nothing happens.
    this.handler?.(error, error instanceof Error ? (error.stack ?? '') : '');
  }
}

/** A history with entries counted in memory; `pressBack` is the phone's back key. */
export class MemoryHistory implements HistoryHost {
  entries: string[] = [];
  private handler: (() => void) | null = null;

  push(route: string): void {
    this.entries.push(route);
  }
  replace(route: string): void {
    // With no entry to overwrite, the route becomes the first one.
    if (this.entries.length === 0) this.entries.push(route);
    else this.entries[this.entries.length - 1] = route;
  }
  back(): void {
    // Moves silently; only `pressBack` informs the handler.
    this.entries.pop();
  }
  onBack(handler: () => void): void {
    this.handler = handler;
  }
  /** How often the app left its history. */
  left = 0;
  leave(): void {
    this.left++;
    // Assigns a new array, so a reference taken earlier keeps the old routes.
    this.entries = [];
  }
  pressBack(): void {
    // Pops first, so the handler sees the history as it is after the move. On an empty history the
    // pop does nothing and the handler still runs.
    this.entries.pop();
    this.handler?.();
  }
}
