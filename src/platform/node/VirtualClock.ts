import type { Clock, TimerHandle } from '../Clock';

type Timer = { id: number; at: number; fn: () => void; every: number | null };

/** A clock that moves only when a test advances it. */
export class VirtualClock implements Clock {
  private time: number;
  private next = 1;
  private timers: Timer[] = [];

  constructor(start = Date.UTC(2024, 0, 31, 8, 5, 9)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** No tasks in virtual time: the promise's own turn stands for one. */
  nextTask(): Promise<void> {
    return Promise.resolve();
  }

  pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, running every timer that falls due, in order, with pending promise work between. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flush();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = Math.max(this.time, due.at);
      if (due.every !== null) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
    await flush();
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.next++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn, every });
    return { id };
  }
}

/** Lets queued promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
}
