import type { ConnectionType, Connectivity } from '../Connectivity';

type NetworkInformationLike = { type?: string };

/**
 * The browser's view of the link. Desktop Chromium reports no link type at all, hence "unknown"
 * while the browser says it is online.
 */
export class WebConnectivity implements Connectivity {
  async check(): Promise<ConnectionType> {
    if (!navigator.onLine) return 'none';
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    switch (type) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'ethernet':
        return 'ethernet';
      case 'bluetooth':
        return 'bluetooth';
      case 'none':
        return 'none';
      case 'wimax':
      case 'other':
        return 'other';
      default:
        return 'unknown';
    }
  }
}
