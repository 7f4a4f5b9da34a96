import type * as ImportParts from './import_parts';

let loading: Promise<typeof ImportParts> | null = null;

/**
 * The catalogue import's code, fetched on the first import (or by the start's clean-up once the
 * first screen is drawn), not with the first screen. A fetch that fails is tried again by the next use.
 */
export function importCode(): Promise<typeof ImportParts> {
  return (loading ??= import('./import_parts').catch((e: unknown) => {
    loading = null;
    throw e;
  }));
}
