import { z } from 'zod';
import type { DownloadMusic } from './DownloadMusic';

/** One song as the desktop program describes it; every member but the last two is required. */
export const downloadMusicSchema = z.object({
  albumUId: z.string(),
  albumId: z.int(),
  albumName: z.string(),
  coverPath: z.string(),
  date: z.string(),
  category: z.string(),
  group: z.string(),
  musicUId: z.string(),
  musicId: z.int(),
  musicName: z.string(),
  musicPath: z.string(),
  artist: z.string(),
  artistBin: z.string(),
  totalTime: z.string(),
  baseUrl: z.string(),
  neteaseId: z.string().nullish(),
  existFile: z.boolean().optional(),
});

const downloadMusicListSchema = z.array(downloadMusicSchema);

/** A song list from its JSON text, or null when the text is not one (one bad member fails the list). */
export function downloadMusicListFromJson(text: string): DownloadMusic[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const r = downloadMusicListSchema.safeParse(value);
  if (!r.success) return null;
  return r.data.map((m) => ({ ...m, neteaseId: m.neteaseId ?? null, existFile: m.existFile ?? true }));
}

/** The JSON object of one song, members in the order the desktop program writes them. */
export function downloadMusicToJson(m: DownloadMusic): z.input<typeof downloadMusicSchema> {
  return {
    albumUId: m.albumUId,
    albumId: m.albumId,
    albumName: m.albumName ?? '',
    coverPath: m.coverPath ?? '',
    date: m.date ?? '',
    category: m.category ?? '',
    group: m.group,
    musicUId: m.musicUId,
    musicId: m.musicId,
    musicName: m.musicName ?? '',
    musicPath: m.musicPath ?? '',
    artist: m.artist ?? '',
    artistBin: m.artistBin ?? '',
    totalTime: m.totalTime ?? '',
    baseUrl: m.baseUrl ?? '',
    neteaseId: m.neteaseId,
    existFile: m.existFile,
  };
}
