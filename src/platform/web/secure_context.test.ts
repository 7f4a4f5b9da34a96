/*
 * Runs `missingStorage` on plain stub hosts, one table row per case, and compares only the key,
 * with null for a usable browser.
 */
import { expect, it } from 'vitest';
import { missingStorage } from './secure_context';

/**
 * An empty function is enough: only its type is tested.
 */
const storage = { getDirectory: () => {} };
it.each([
  ['a secure page with storage and locks', { isSecureContext: true, navigator: { storage, locks: {} } }, null],
  ['a plain-HTTP LAN address', { isSecureContext: false, navigator: {} }, 'insecure_context'],
  ['a secure page without the private file system', { isSecureContext: true, navigator: { storage: {}, locks: {} } }, 'storage_unavailable'],
  ['a secure page without locks', { isSecureContext: true, navigator: { storage } }, 'storage_unavailable'],
])('%s', (_n, host, key) => {
  expect(missingStorage(host)?.key ?? null).toBe(key);
});
