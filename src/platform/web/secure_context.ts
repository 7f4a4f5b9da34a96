import type { TranslationKey } from '../../i10n/en_US';

type Host = {
  isSecureContext: boolean;
  navigator: { storage?: { getDirectory?: unknown }; locks?: unknown };
};

/**
 * Why this browser cannot keep the app's library, or null when it can. The private file system,
 * locks and service workers exist only in secure contexts (https, or localhost); a private window
 * or an old browser may lack them even there.
 */
export function missingStorage(host: Host = window): { key: TranslationKey; detail: string } | null {
  if (!host.isSecureContext) return { key: 'insecure_context', detail: 'isSecureContext: false' };
  const missing: string[] = [];
  if (typeof host.navigator.storage?.getDirectory !== 'function') missing.push('navigator.storage.getDirectory');
  if (!host.navigator.locks) missing.push('navigator.locks');
  return missing.length ? { key: 'storage_unavailable', detail: `missing: ${missing.join(', ')}` } : null;
}
