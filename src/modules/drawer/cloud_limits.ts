import type { CloudData } from './cloud_data';

// What the drawer needs of the catalogue before its schemas (and their validation library) load.

/** Catalogue limits: about 360 bytes make a song entry, so 64 MB hold 100,000 songs with room to spare. */
export const CATALOGUE_MAX_SONGS = 100_000;
export const CATALOGUE_MAX_BYTES = 64 * 1024 * 1024;
export const INDEX_MAX_BYTES = 1024 * 1024;

/** The groups as the catalogue names them, in the order a replacement imports them. */
export const IMPORT_GROUP_ORDER = ['Solvane', 'Marivel', 'Kestrune', 'Orlenna!', 'Combine', 'Tevridan', 'Quillet'] as const;

/** The number of songs in a catalogue, over every group. */
export function songCount(data: CloudData): number {
  return IMPORT_GROUP_ORDER.reduce((n, g) => n + (data.music[g]?.length ?? 0), 0);
}

/** The entry for this build: the first, in file order, whose maxVersion reaches it; -1 for none. */
export function chooseIndexEntry(entries: readonly { maxVersion: number }[], buildNumber: number): number {
  let best = 0;
  let chosen = -1;
  entries.forEach((e, i) => {
    if (best < buildNumber && e.maxVersion >= buildNumber) {
      best = e.maxVersion;
      chosen = i;
    }
  });
  return chosen;
}
