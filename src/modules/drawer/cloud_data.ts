import { z } from 'zod';
import { ARTIST_CODE_MAX_CHARS } from '../../utils/artist_code';

/** Catalogue limits: about 360 bytes make a song entry, so 64 MB hold 100,000 songs with room to spare. */
export const CATALOGUE_MAX_SONGS = 100_000;
export const CATALOGUE_MAX_BYTES = 64 * 1024 * 1024;
export const INDEX_MAX_BYTES = 1024 * 1024;

/** Every text of the catalogue: names, codes and paths are short; a longer one is a malformed entry. */
const text = () => z.string().max(ARTIST_CODE_MAX_CHARS);

/** Index entry: the highest app build a catalogue file serves. */
export const cloudUpdateSchema = z.object({ maxVersion: z.number().int(), url: text() });

export const innerAlbumSchema = z.object({
  _id: text(),
  id: z.number().int(),
  name: text(),
  date: text(),
  cover_path: z.array(text()),
  category: text(),
  music: z.array(z.number().int()),
});

export const innerMusicSchema = z.object({
  _id: text(),
  id: z.number().int(),
  name: text(),
  album: z.number().int(),
  cover_path: text(),
  music_path: text(),
  artist: text(),
  artist_bin: text(),
  time: text(),
  albumName: text().nullish(),
  export: z.boolean(),
  base_url: text(),
  neteaseId: text().nullish(),
});

/** The groups as the catalogue names them, in the order a replacement imports them. */
export const IMPORT_GROUP_ORDER = ['Solvane', 'Marivel', 'Kestrune', 'Orlenna!', 'Combine', 'Tevridan', 'Quillet'] as const;

const perGroup = <T extends z.ZodType>(item: T) =>
  z.object(Object.fromEntries(IMPORT_GROUP_ORDER.map((g) => [g, z.array(item).optional()])) as Record<
    (typeof IMPORT_GROUP_ORDER)[number],
    z.ZodOptional<z.ZodArray<T>>
  >);

export const cloudDataSchema = z.object({
  version: z.number().int(),
  album: perGroup(innerAlbumSchema),
  music: perGroup(innerMusicSchema),
});

/** The number of songs in a catalogue, over every group. */
export function songCount(data: CloudData): number {
  return IMPORT_GROUP_ORDER.reduce((n, g) => n + (data.music[g]?.length ?? 0), 0);
}

export type CloudUpdate = z.infer<typeof cloudUpdateSchema>;
export type InnerAlbum = z.infer<typeof innerAlbumSchema>;
export type InnerMusic = z.infer<typeof innerMusicSchema>;
export type CloudData = z.infer<typeof cloudDataSchema>;

/** The entry for this build: the first, in file order, whose maxVersion reaches it; -1 for none. */
export function chooseIndexEntry(entries: readonly CloudUpdate[], buildNumber: number): number {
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
