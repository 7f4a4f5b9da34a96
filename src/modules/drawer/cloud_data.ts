/*
 * Zod schemas check the downloaded index and catalogue at run time, and the static types are
 * inferred from them, so a changed field alters check and type together. A catalogue holds albums
 * and songs by group, and a song's `album` is the numeric `id` of an album, not its `_id`.
 */
import { z } from 'zod';
import { ARTIST_CODE_MAX_CHARS } from '../../utils/artist_code';
import { IMPORT_GROUP_ORDER } from './cloud_limits';

export { CATALOGUE_MAX_BYTES, CATALOGUE_MAX_SONGS, IMPORT_GROUP_ORDER, INDEX_MAX_BYTES, chooseIndexEntry, songCount } from './cloud_limits';

/** Every text of the catalogue: names, codes and paths are short; a longer one is a malformed entry. */
const text = () => z.string().max(ARTIST_CODE_MAX_CHARS);

/** Index entry: the highest app build a catalogue file serves. */
export const cloudUpdateSchema = z.object({ maxVersion: z.number().int(), url: text() });
export const cloudIndexSchema = z.array(cloudUpdateSchema);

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

/**
 * Builds one optional array per group name, so a catalogue may leave groups out.
 * `Object.fromEntries` forgets the literal keys, which the cast restores for `z.infer`. Zod strips
 * unknown keys, so a group absent from `IMPORT_GROUP_ORDER` is dropped without an error.
 */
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
