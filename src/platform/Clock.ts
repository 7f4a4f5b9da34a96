export type TimerHandle = { readonly id: number };

/** Time and timers; the core never calls the global timer functions itself. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  /** Resolves after ms. */
  delay(ms: number): Promise<void>;
  /** Resolves in a later task, so the page can answer what arrived meanwhile (input, messages). */
  nextTask(): Promise<void>;
}

/** The real clock of the host (browser or Node). */
export class SystemClock implements Clock {
  private next = 1;
  private readonly live = new Map<number, ReturnType<typeof globalThis.setTimeout>>();

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.live.set(id, globalThis.setTimeout(() => {
      this.live.delete(id);
      fn();
    }, ms));
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.live.get(handle.id);
    if (t !== undefined) globalThis.clearTimeout(t);
    this.live.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.next++;
    this.live.set(id, globalThis.setInterval(fn, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.live.get(handle.id);
    if (t !== undefined) globalThis.clearInterval(t);
    this.live.delete(handle.id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  nextTask(): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
  }
}
