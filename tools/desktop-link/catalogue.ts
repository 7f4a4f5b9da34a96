import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { z } from 'zod';
import type { CloudData } from '../../src/modules/drawer/cloud_data';
import { IMPORT_GROUP_ORDER, chooseIndexEntry, cloudDataSchema, cloudUpdateSchema } from '../../src/modules/drawer/cloud_data';
import type { DownloadMusic } from '../../src/models/DownloadMusic';

/** Catalogue and index files larger than this are refused unread. */
const MAX_CATALOGUE_BYTES = 64 * 1024 * 1024;

async function readSource(source: string): Promise<unknown> {
  let text: string;
  if (/^https?:\/\//.test(source)) {
    const res = await fetch(source);
    if (!res.ok) throw new Error(`${source}: HTTP ${res.status}`);
    const length = Number(res.headers.get('content-length') ?? '0');
    if (length > MAX_CATALOGUE_BYTES) throw new Error(`${source}: larger than ${MAX_CATALOGUE_BYTES} bytes`);
    text = await res.text();
  } else {
    if (statSync(source).size > MAX_CATALOGUE_BYTES) throw new Error(`${source}: larger than ${MAX_CATALOGUE_BYTES} bytes`);
    text = readFileSync(source, 'utf8');
  }
  if (text.length > MAX_CATALOGUE_BYTES) throw new Error(`${source}: larger than ${MAX_CATALOGUE_BYTES} bytes`);
  return JSON.parse(text) as unknown;
}

/**
 * The catalogue from a file or an address: a catalogue itself, or the catalogue index, whose entry
 * for the app's build names the catalogue (as the app's own update does).
 */
export async function loadCatalogue(source: string, buildNumber: number): Promise<CloudData> {
  const value = await readSource(source);
  if (Array.isArray(value)) {
    const entries = z.array(cloudUpdateSchema).parse(value);
    const i = chooseIndexEntry(entries, buildNumber);
    if (i < 0) throw new Error(`${source}: no catalogue for app build ${buildNumber}`);
    return cloudDataSchema.parse(await readSource(entries[i].url));
  }
  return cloudDataSchema.parse(value);
}

/** The file of a catalogue path inside the song folder, or null when the path would leave it. */
export function fileInside(root: string, relative: string): string | null {
  if (relative === '' || relative.startsWith('/') || relative.includes('\\') || relative.includes('\0')) return null;
  if (relative.split('/').some((s) => s === '..' || s === '.' || s === '')) return null;
  const base = resolve(root);
  const full = resolve(base, relative);
  return full.startsWith(base + sep) ? full : null;
}

/** One offered song with the two files the file server may hand out for it. */
export type OfferedSong = { song: DownloadMusic; files: Map<string, string> };

/** The exported songs of the catalogue whose audio file lies in the song folder, in the app's group order. */
export function offeredSongs(data: CloudData, songsDir: string): OfferedSong[] {
  const out: OfferedSong[] = [];
  const seen = new Set<string>();
  for (const group of IMPORT_GROUP_ORDER) {
    const albums = data.album[group] ?? [];
    for (const m of data.music[group] ?? []) {
      if (!m.export || seen.has(m._id)) continue;
      const album = albums.find((a) => a.id === m.album);
      if (!album) continue;
      const audioRel = m.base_url + m.music_path;
      const coverRel = m.base_url + m.cover_path;
      const audio = fileInside(songsDir, audioRel);
      if (!audio || !existsSync(audio) || !statSync(audio).isFile()) continue;
      const files = new Map<string, string>([[audioRel, audio]]);
      const cover = fileInside(songsDir, coverRel);
      if (cover && existsSync(cover) && statSync(cover).isFile()) files.set(coverRel, cover);
      seen.add(m._id);
      out.push({
        files,
        song: {
          albumUId: album._id,
          albumId: m.album,
          albumName: album.name,
          coverPath: m.cover_path,
          date: album.date,
          category: album.category,
          group,
          musicUId: m._id,
          musicId: m.id,
          musicName: m.name,
          musicPath: m.music_path,
          artist: m.artist,
          artistBin: m.artist_bin,
          totalTime: m.time,
          baseUrl: m.base_url,
          neteaseId: m.neteaseId ?? null,
          existFile: true,
        },
      });
    }
  }
  return out;
}
