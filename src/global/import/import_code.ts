import type * as ImportParts from './import_parts';

let loading: Promise<typeof ImportParts> | null = null;
let loaded: typeof ImportParts | null = null;

/**
 * The catalogue import's code, fetched on the first import (or by the start's clean-up once the
 * first screen is drawn), not with the first screen. A fetch that fails is tried again by the next use.
 */
export function importCode(): Promise<typeof ImportParts> {
  return (loading ??= import('./import_parts').then(
    (parts) => (loaded = parts),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/** The import's code when it is in already: a caller that need not wait takes no turn of the event loop for it. */
export function importCodeIfLoaded(): typeof ImportParts | null {
  return loaded;
}
