/** How much the browser lets the app keep, and whether it may clear it on its own. */
export interface StorageQuota {
  /** Bytes used and allowed for this app, or null where the browser does not say. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
  /** Whether the storage is exempt from eviction; null where the browser does not say. */
  persisted(): Promise<boolean | null>;
  /** Asks to exempt the storage from eviction; the browser decides (a phone may ask the user). */
  persist(): Promise<boolean>;
}

/** Storage with set figures, which records what it was asked. */
export class RecordingStorageQuota implements StorageQuota {
  usage = 0;
  quota = 1024 * 1024 * 1024;
  isPersisted = false;
  /** What persist() answers. */
  grant = false;
  persistCalls = 0;

  async estimate(): Promise<{ usage: number; quota: number } | null> {
    return { usage: this.usage, quota: this.quota };
  }

  async persisted(): Promise<boolean | null> {
    return this.isPersisted;
  }

  async persist(): Promise<boolean> {
    this.persistCalls++;
    if (this.grant) this.isPersisted = true;
    return this.isPersisted;
  }
}
