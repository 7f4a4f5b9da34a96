import type { StorageQuota } from '../StorageQuota';
import type { LocalNetworkAccess, LocalNetworkState } from '../LocalNetwork';

export class WebStorageQuota implements StorageQuota {
  async estimate(): Promise<{ usage: number; quota: number } | null> {
    const e = await navigator.storage?.estimate?.();
    return e && typeof e.usage === 'number' && typeof e.quota === 'number' ? { usage: e.usage, quota: e.quota } : null;
  }

  async persisted(): Promise<boolean | null> {
    return navigator.storage?.persisted ? navigator.storage.persisted() : null;
  }

  async persist(): Promise<boolean> {
    return navigator.storage?.persist ? navigator.storage.persist() : false;
  }
}

/** The permission's name in current Chromium, then the name it had before. */
const PERMISSION_NAMES = ['local-network', 'local-network-access'];

export class WebLocalNetwork implements LocalNetworkAccess {
  async state(): Promise<LocalNetworkState> {
    if (!navigator.permissions?.query) return 'unknown';
    for (const name of PERMISSION_NAMES) {
      try {
        const status = await navigator.permissions.query({ name } as unknown as PermissionDescriptor);
        return status.state;
      } catch {
        // a browser that does not know this name throws; try the next
      }
    }
    return 'unknown';
  }
}
