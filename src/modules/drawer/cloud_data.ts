import { z } from 'zod';

/** Index entry: the highest app build a catalogue file serves. */
export const cloudUpdateSchema = z.object({ maxVersion: z.number().int(), url: z.string() });

export const innerAlbumSchema = z.object({
  _id: z.string(),
  id: z.number().int(),
  name: z.string(),
  date: z.string(),
  cover_path: z.array(z.string()),
  category: z.string(),
  music: z.array(z.number().int()),
});

export const innerMusicSchema = z.object({
  _id: z.string(),
  id: z.number().int(),
  name: z.string(),
  album: z.number().int(),
  cover_path: z.string(),
  music_path: z.string(),
  artist: z.string(),
  artist_bin: z.string(),
  time: z.string(),
  albumName: z.string().nullish(),
  export: z.boolean(),
  base_url: z.string(),
  neteaseId: z.string().nullish(),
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
