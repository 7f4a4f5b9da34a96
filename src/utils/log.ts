import { platform } from '../platform/Platform';

export type LogLevel = 'v' | 'd' | 'i' | 'w';
export type LogLine = { level: LogLevel; time: number; text: string };

/** Newest lines kept; older ones go so that a long session cannot fill the memory. */
export const LOG_HISTORY_LIMIT = 2000;

export class Logger {
  private lines: LogLine[] = [];
  /** Grows with every change, for screens that watch the log. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly limit = LOG_HISTORY_LIMIT) {}

  add(level: LogLevel, text: string): void {
    let time = Date.now();
    try {
      time = platform().clock.now();
    } catch {
      // no platform in a bare unit test: wall time is fine
    }
    this.lines.push({ level, time, text });
    if (this.lines.length > this.limit * 1.25) this.lines = this.lines.slice(-this.limit);
    this.version++;
    for (const l of this.listeners) l();
  }

  history(): readonly LogLine[] {
    return this.lines.length > this.limit ? this.lines.slice(-this.limit) : this.lines;
  }

  clear(): void {
    this.lines = [];
    this.version++;
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let logger: Logger | null = null;

/** The in-app log. Calls made before the logger exists are dropped. */
export const Log4f = {
  getLogger(): Logger {
    logger ??= new Logger();
    return logger;
  },
  exists(): boolean {
    return logger !== null;
  },
  v(text: string): void {
    logger?.add('v', text);
  },
  d(text: string): void {
    logger?.add('d', text);
  },
  i(text: string): void {
    logger?.add('i', text);
  },
  w(text: string): void {
    logger?.add('w', text);
  },
  /** For tests: forget the logger. */
  reset(): void {
    logger = null;
  },
};

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
