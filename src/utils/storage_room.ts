import { showOneButtonDialog } from '../global/dialogs';
import { tr } from '../i10n/tr';
import { platform } from '../platform/Platform';
import { Log4f, errorText } from './log';

export type StorageStatus = { usage: number; quota: number; persisted: boolean | null };

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** 1536 → "1.5 KB"; one decimal below 100 of a unit, none above. */
export function formatBytes(n: number): string {
  let v = Math.max(0, n);
  let u = 0;
  while (v >= 1024 && u < UNITS.length - 1) {
    v /= 1024;
    u++;
  }
  return `${u === 0 || v >= 100 ? Math.round(v) : v.toFixed(1)} ${UNITS[u]}`;
}

/** "Storage used: 12.3 MB of 2.0 GB", or the unknown caption. */
export function storageCaption(s: StorageStatus | null): string {
  if (!s) return tr('storage_unknown');
  return `${tr('storage_used')}${formatBytes(s.usage)}${tr('storage_of')}${formatBytes(s.quota)}`;
}

/** Whether the browser keeps the library, or may clear it; null when it does not say. */
export function storageNote(s: StorageStatus | null): string | null {
  if (!s || s.persisted === null) return null;
  return tr(s.persisted ? 'storage_kept' : 'storage_may_be_cleared');
}

/**
 * The room the browser gives the library: what it uses, whether it may be evicted, and the check
 * before a large write. Songs and the database live in the origin's storage, which a browser may
 * clear under pressure unless it was made persistent.
 */
export class StorageRoom {
  private static asked = false;

  static reset(): void {
    StorageRoom.asked = false;
  }

  static async status(): Promise<StorageStatus | null> {
    const q = platform().storageQuota;
    try {
      const [e, persisted] = await Promise.all([q.estimate(), q.persisted()]);
      return e ? { ...e, persisted } : null;
    } catch (e) {
      Log4f.d(`storage estimate failed: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * Asks the browser to keep the library, once per start (after an import: by then the library is
   * worth keeping). `again` asks even when it was asked before. Answers whether it is kept.
   */
  static async askToKeep(again = false): Promise<boolean> {
    const q = platform().storageQuota;
    try {
      if ((await q.persisted()) === true) return true;
      if (StorageRoom.asked && !again) return false;
      StorageRoom.asked = true;
      const kept = await q.persist();
      Log4f.i(`persistent storage: ${kept}`);
      return kept;
    } catch (e) {
      Log4f.d(`persistent storage not asked: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Before writing `bytes` more: true when they fit in what the browser allows (or it does not
   * say); otherwise a dialog names what is needed and what is free, and the answer is false.
   */
  static async checkRoom(bytes: number): Promise<boolean> {
    const s = await StorageRoom.status();
    if (!s) return true;
    const free = Math.max(0, s.quota - s.usage);
    if (bytes <= free) return true;
    Log4f.w(`not enough storage: need ${bytes}, free ${free}`);
    void showOneButtonDialog({ message: `${tr('storage_not_enough')}${formatBytes(bytes)}${tr('storage_free')}${formatBytes(free)}`, icon: 'error' });
    return false;
  }
}
