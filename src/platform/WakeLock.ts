/**
 * Keeps the screen on. Several holders may ask at once (each link page, drive mode); the screen
 * may sleep again once every holder has let go. Asking twice under one name counts once.
 */
export interface WakeLock {
  acquire(holder: string): Promise<void>;
  release(holder: string): Promise<void>;
  /** The names holding the screen on now. */
  holders(): readonly string[];
}

/** The holder bookkeeping; implementations switch the real lock when the set turns empty or not. */
export abstract class WakeLockBase implements WakeLock {
  private readonly held = new Set<string>();

  async acquire(holder: string): Promise<void> {
    const first = this.held.size === 0;
    this.held.add(holder);
    if (first) await this.switchOn();
  }

  async release(holder: string): Promise<void> {
    if (!this.held.delete(holder)) return;
    if (this.held.size === 0) await this.switchOff();
  }

  holders(): readonly string[] {
    return [...this.held];
  }

  protected abstract switchOn(): Promise<void>;
  protected abstract switchOff(): Promise<void>;
}

/** Where there is no screen to keep on: it only remembers who asked. */
export class RecordingWakeLock extends WakeLockBase {
  /** Every switch, in order: true on, false off. */
  readonly switches: boolean[] = [];
  protected async switchOn(): Promise<void> {
    this.switches.push(true);
  }
  protected async switchOff(): Promise<void> {
    this.switches.push(false);
  }
}
