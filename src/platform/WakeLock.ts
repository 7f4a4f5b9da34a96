/** Keeps the screen on while held. */
export interface WakeLock {
  request(): Promise<void>;
  release(): Promise<void>;
}

export class RecordingWakeLock implements WakeLock {
  held = false;
  readonly calls: ('request' | 'release')[] = [];

  async request(): Promise<void> {
    this.calls.push('request');
    this.held = true;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.held = false;
  }
}
