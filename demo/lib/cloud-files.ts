/*
 * Fixes the section names and file paths of the demo bucket, and describes the JSON files in it as
 * zod schemas. Small schemas nest into larger ones: albums and tracks go into the catalogue, keyed
 * by the section names. The exported types at the end are inferred from the schemas, so a schema
 * edit changes the runtime check and the compile-time type together. Nothing is parsed here; a
 * check happens only when a caller runs a schema on data.
 */
import { z } from 'zod';

/** The seven catalogue sections, in the app's group-list order. */
export const GROUP_NAMES = ['Solvane', 'Marivel', 'Kestrune', 'Orlenna!', 'Tevridan', 'Quillet', 'Combine'] as const;
/**
 * A union of the literal names. It depends on the tuple's `as const`, without which it would widen
 * to string.
 */
export type GroupName = (typeof GROUP_NAMES)[number];

/** Where the demo files lie below the bucket's base address. */
export const PATHS = {
  dataRoot: 'VEXA-M/data/v2/',
  env: 'prod',
  index: 'VEXA-M/data/v2/prod/data.json',
  artists: 'VEXA-M/data/v2/prod/artist.json',
  version: 'VEXA-M/data/v2/prod/version.json',
  splashConfig: 'VEXA-M/data/v2/splash_config.json',
  splashRoute: 'VEXA-M/splash_bg/',
  push: 'VEXA-M/push/push.txt',
  wiki: 'wiki/',
  legal: 'legal/',
  launcher: 'VEXA-M/ic_launcher.png',
  artistPhotos: 'VEXA/artist_webp/',
  lyricFolders: ['JP/', 'ZH/', 'ROMA/'] as const,
} as const;

// The shapes are strict so that a misspelt key in the generator fails its own tests.
export const cloudUpdateSchema = z.strictObject({ maxVersion: z.number().int(), url: z.string() });
export const cloudIndexSchema = z.array(cloudUpdateSchema);

export const innerAlbumSchema = z.strictObject({
  _id: z.string(),
  id: z.number().int(),
  name: z.string(),
  date: z.string(),
  cover_path: z.array(z.string()),
  category: z.string(),
  music: z.array(z.number().int()),
});

/**
 * Here `album` is a number, like an album's own `id`, while `_id` is a separate string. Fields
 * marked nullable and optional may be absent or null; the others must be present.
 */
export const innerMusicSchema = z.strictObject({
  _id: z.string(),
  id: z.number().int(),
  name: z.string(),
  album: z.number().int(),
  cover_path: z.string(),
  music_path: z.string(),
  artist: z.string(),
  artist_bin: z.string(),
  time: z.string(),
  albumName: z.string().nullable().optional(),
  export: z.boolean(),
  base_url: z.string(),
  neteaseId: z.string().nullable().optional(),
});

const groupKey = z.enum(GROUP_NAMES);
/**
 * A partial record lets sections be missing but still refuses unknown keys: `{ version: 1, album:
 * {}, music: { Quillet: [] } }` passes, while a section outside GROUP_NAMES fails. A plain record
 * over the enum would demand all the sections.
 */
export const cloudDataSchema = z.strictObject({
  version: z.number().int(),
  album: z.partialRecord(groupKey, z.array(innerAlbumSchema)),
  music: z.partialRecord(groupKey, z.array(innerMusicSchema)),
});

export const artistModelSchema = z.strictObject({ k: z.string(), v: z.string(), m: z.string().nullable().optional() });
export const artistListSchema = z.array(artistModelSchema);

export const bgSchema = z.strictObject({ uid: z.string(), singer: z.string(), size: z.number().int() });
export const splashConfigSchema = z.strictObject({
  ossUrl: z.string(),
  splash: z.strictObject({
    route: z.string(),
    forceChoose: z
      .strictObject({ uid: z.string().optional(), index: z.number().int().optional(), endTime: z.number().int().optional() })
      .optional(),
    bg: z.array(bgSchema),
  }),
});

/**
 * The quoted keys start with a digit, so they cannot be bare identifiers. The two MD5 fields may
 * be left out, but null is refused.
 */
export const versionFileSchema = z.strictObject({
  versionName: z.string(),
  contentText: z.string(),
  '64bit_url': z.string(),
  '32bit_url': z.string(),
  '64bit_md5': z.string().optional(),
  '32bit_md5': z.string().optional(),
});

const newsItemSchema = z.strictObject({ color: z.string(), content: z.string() });
export const pushFileSchema = z.strictObject({
  recent: z.array(newsItemSchema).optional(),
  bangumi: z.array(newsItemSchema).optional(),
  today: z.strictObject({ day: z.string().optional(), content: z.array(newsItemSchema).optional() }).optional(),
});

export type CloudUpdate = z.infer<typeof cloudUpdateSchema>;
export type InnerAlbum = z.infer<typeof innerAlbumSchema>;
export type InnerMusic = z.infer<typeof innerMusicSchema>;
export type CloudData = z.infer<typeof cloudDataSchema>;
export type ArtistModel = z.infer<typeof artistModelSchema>;
export type SplashConfig = z.infer<typeof splashConfigSchema>;
export type VersionFile = z.infer<typeof versionFileSchema>;
export type PushFile = z.infer<typeof pushFileSchema>;
