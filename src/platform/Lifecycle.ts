export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';
export type Brightness = 'light' | 'dark';

export interface LifecycleObserver {
  didChangeAppLifecycleState?(state: AppLifecycleState): void;
  didChangePlatformBrightness?(brightness: Brightness): void;
  /** Locales in the platform's order, written like "en_US". */
  didChangeLocales?(locales: readonly string[]): void;
}

/** Foreground/background, the system's light or dark setting and the device locales. */
export interface Lifecycle {
  readonly state: AppLifecycleState;
  readonly brightness: Brightness;
  readonly locales: readonly string[];
  /** Observers are called in the order they were added; the result removes the observer. */
  addObserver(observer: LifecycleObserver): () => void;
}

/** Shared observer bookkeeping for the implementations. */
export class LifecycleBase implements Lifecycle {
  state: AppLifecycleState = 'resumed';
  brightness: Brightness = 'light';
  locales: readonly string[] = ['en_US'];
  private readonly observers: LifecycleObserver[] = [];

  addObserver(observer: LifecycleObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  protected setState(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const o of [...this.observers]) o.didChangeAppLifecycleState?.(state);
  }

  protected setBrightness(brightness: Brightness): void {
    if (brightness === this.brightness) return;
    this.brightness = brightness;
    for (const o of [...this.observers]) o.didChangePlatformBrightness?.(brightness);
  }

  protected setLocales(locales: readonly string[]): void {
    this.locales = locales;
    for (const o of [...this.observers]) o.didChangeLocales?.(locales);
  }
}

/** "en-GB" → "en_GB"; the platform's tags come in either form. */
export function normaliseLocale(tag: string): string {
  const [lang, region] = tag.replace('-', '_').split('_');
  return region ? `${lang.toLowerCase()}_${region.toUpperCase()}` : lang.toLowerCase();
}
