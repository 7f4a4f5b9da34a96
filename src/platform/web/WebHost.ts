import type * as SentryModule from '@sentry/browser';
import { LifecycleBase, normaliseLocale } from '../Lifecycle';
import { RecordingCrashReporter } from '../recording';
import type { CrashReporter, DisplayMode, HistoryHost, SystemUi, UncaughtErrors } from '../services';

const darkQuery = () => window.matchMedia('(prefers-color-scheme: dark)');

/** Foreground and background from page visibility, brightness from the colour scheme. */
export class WebLifecycle extends LifecycleBase {
  constructor() {
    super();
    this.state = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    this.brightness = darkQuery().matches ? 'dark' : 'light';
    this.locales = (navigator.languages.length ? navigator.languages : [navigator.language]).map(normaliseLocale);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        this.setState('inactive');
        this.setState('paused');
      } else {
        this.setState('resumed');
      }
    });
    darkQuery().addEventListener('change', (e) => this.setBrightness(e.matches ? 'dark' : 'light'));
    window.addEventListener('languagechange', () =>
      this.setLocales((navigator.languages.length ? navigator.languages : [navigator.language]).map(normaliseLocale)),
    );
  }
}

/** The launch screen is the #launch element of index.html. */
export class WebSystemUi implements SystemUi {
  /** `stopAudio` silences the app's own player, which is not in the document. */
  constructor(private readonly stopAudio: () => void = () => {}) {}

  private launch(): HTMLElement | null {
    return document.getElementById('launch');
  }

  holdLaunchScreen(): void {
    this.launch()?.removeAttribute('hidden');
  }

  removeLaunchScreen(): void {
    const el = this.launch();
    if (!el || el.dataset.failed) return;
    el.remove();
  }

  showStartupFailure(message: string, detail: string): void {
    const el = this.launch() ?? document.body.appendChild(document.createElement('div'));
    el.id = 'launch';
    el.dataset.failed = 'true';
    el.replaceChildren();
    const box = document.createElement('div');
    box.className = 'startup-failure';
    box.setAttribute('role', 'alert');
    const p = document.createElement('p');
    p.textContent = message;
    box.appendChild(p);
    if (detail) {
      const d = document.createElement('pre');
      d.textContent = detail;
      box.appendChild(d);
    }
    el.appendChild(box);
  }

  setWebContentsDebugging(): void {}

  async setImmersiveSticky(): Promise<void> {
    // browsers allow full screen only after a user gesture; an installed app runs standalone anyway
  }

  private mode(): DisplayMode {
    const dpr = window.devicePixelRatio || 1;
    return { width: Math.round(screen.width * dpr), height: Math.round(screen.height * dpr), refreshRate: 60 };
  }

  async supportedDisplayModes(): Promise<DisplayMode[]> {
    return [this.mode()];
  }

  async activeDisplayMode(): Promise<DisplayMode> {
    return this.mode();
  }

  async setPreferredDisplayMode(): Promise<void> {
    // the browser always draws at the display's own rate
  }

  restartApp(): void {
    location.reload();
  }

  exitApp(message: string): void {
    this.stopAudio();
    for (const m of document.querySelectorAll<HTMLMediaElement>('audio, video')) m.pause();
    if ('mediaSession' in navigator) {
      navigator.mediaSession.metadata = null;
      for (const a of ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward', 'stop'] as const) {
        try {
          navigator.mediaSession.setActionHandler(a, null);
        } catch {
          // an action this browser does not know
        }
      }
    }
    // an installed app's own window may close; a tab stays, with the app gone from it
    window.close();
    const box = document.createElement('main');
    box.className = 'app-exited';
    box.setAttribute('role', 'alert');
    box.textContent = message;
    document.body.replaceChildren(box);
    document.title = message;
  }
}

/** Sentry when a DSN is set; otherwise reports stay in memory and nothing is sent. */
export class WebCrashReporter implements CrashReporter {
  readonly local = new RecordingCrashReporter();
  /** Loaded only when a DSN is set: without one the app carries none of its code. */
  private sentry: typeof SentryModule | null = null;

  async init(options: { dsn: string; environment: string }): Promise<void> {
    await this.local.init(options);
    if (!options.dsn) return;
    try {
      const sentry = await import('@sentry/browser');
      sentry.init({ dsn: options.dsn, environment: options.environment, defaultIntegrations: false });
      this.sentry = sentry;
    } catch (e) {
      // reports stay local; a start must not fail on them
      await this.local.captureMessage(`crash reporter not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async captureMessage(message: string, tags?: Record<string, string>): Promise<void> {
    await this.local.captureMessage(message, tags);
    this.sentry?.captureMessage(message, { tags });
  }

  async captureException(exception: Record<string, string>): Promise<void> {
    await this.local.captureException(exception);
    this.sentry?.captureException(exception);
  }
}

export class WebUncaughtErrors implements UncaughtErrors {
  onUncaught(handler: (error: unknown, stack: string) => void): void {
    window.addEventListener('error', (e) => handler(e.error ?? e.message, e.error instanceof Error ? (e.error.stack ?? '') : ''));
    window.addEventListener('unhandledrejection', (e) =>
      handler(e.reason, e.reason instanceof Error ? (e.reason.stack ?? '') : ''),
    );
  }
}

/**
 * Mirrors the navigator's stack in the browser history. One guard entry sits above the page the
 * app was opened on, so the back key on the first screen still reaches the app. Each entry knows
 * how far above that first page it stands, so leaving can go back past all of them at once.
 */
export class BrowserHistory implements HistoryHost {
  private expected = 0;
  private handler: (() => void) | null = null;
  private depth = 0;
  private leaving = false;

  constructor() {
    history.replaceState({ mivora: 'base', depth: 0 }, '');
    this.pushEntry('guard');
    window.addEventListener('popstate', (e) => {
      const depth = (e.state as { depth?: unknown } | null)?.depth;
      this.depth = typeof depth === 'number' ? depth : 0;
      if (this.expected > 0) {
        this.expected--;
        return;
      }
      if (this.leaving) return;
      this.handler?.();
    });
    // coming back to a page the browser kept: the back key needs its guard again
    window.addEventListener('pageshow', (e) => {
      this.leaving = false;
      if (e.persisted && this.depth === 0) this.pushEntry('guard');
    });
  }

  private pushEntry(route: string): void {
    this.depth++;
    history.pushState({ mivora: route, depth: this.depth }, '');
  }

  push(route: string): void {
    if (this.leaving) return;
    this.pushEntry(route);
  }

  replace(route: string): void {
    history.replaceState({ mivora: route, depth: this.depth }, '');
  }

  back(): void {
    this.expected++;
    history.back();
  }

  /**
   * Leaves the app as the phone's back key does on its first screen: back past every entry the app
   * made, to what was open before it. With nothing before it (a fresh tab, an installed app), the
   * window is asked to close, and the first page stays without its guard so the next back leaves.
   */
  leave(): void {
    this.leaving = true;
    history.go(-(this.depth + 1));
    setTimeout(() => {
      if (!this.leaving) return;
      window.close();
      this.leaving = false;
    }, 400);
  }

  onBack(handler: () => void): void {
    this.handler = handler;
  }
}
