import { Album } from '../../models/Album';
import { Artist } from '../../models/Artist';
import type { DownloadMusic } from '../../models/DownloadMusic';
import { Music } from '../../models/Music';
import { parseArtistBin } from '../../utils/artist_code';
import type { ArtistDirectory } from './music_import';

/** The rows of a whole catalogue, in the order one-by-one imports would have written them. */
export interface CatalogueRows {
  albums: Album[];
  musics: Music[];
  artists: Artist[];
}

/** A new song's album row: its presence and cover come from the first of its songs. */
export function albumRowOf(d: DownloadMusic): Album {
  return new Album({
    albumId: d.albumUId,
    albumName: d.albumName,
    date: d.date,
    coverPath: (d.baseUrl ?? '') + (d.coverPath ?? ''),
    category: d.category,
    group: d.group,
    existFile: d.existFile,
  });
}

/** A new song's row. */
export function musicRowOf(d: DownloadMusic): Music {
  return new Music({
    musicId: d.musicUId,
    musicName: d.musicName,
    artist: d.artist,
    artistBin: d.artistBin,
    albumId: d.albumUId,
    albumName: d.albumName,
    coverPath: d.coverPath,
    musicPath: d.musicPath,
    time: d.totalTime,
    category: d.category,
    group: d.group,
    baseUrl: d.baseUrl,
    date: d.date,
    timestamp: 0,
    neteaseId: d.neteaseId,
    isLove: false,
    existFile: d.existFile,
  });
}

/**
 * Builds a catalogue's rows in memory, song after song, with the rules of `importMusicInto` (album
 * presence and cover from its first song, a known song only marked present, singers decoded against
 * the artist list), but synchronously and without a lookup in the database: every row it could find
 * is one it made. The albums and songs need no artist list, so they are built (and can be written)
 * while it is fetched; `decodeArtists` then makes the singer rows in the songs' order, as one pass
 * would have. `fail(musicId, e)` hears about a song whose singers cannot be decoded; the song's row
 * stays, as with one-by-one imports.
 */
export class CatalogueRowsBuilder {
  private readonly albums = new Map<string, Album>();
  private readonly musics = new Map<string, Music>();
  private readonly out: CatalogueRows = { albums: [], musics: [], artists: [] };

  constructor(
    private readonly ossUrl: string,
    private readonly fail: (musicId: string, e: unknown) => void,
  ) {}

  add(d: DownloadMusic): void {
    const album = this.albums.get(d.albumUId);
    if (!album) {
      const a = albumRowOf(d);
      this.albums.set(d.albumUId, a);
      this.out.albums.push(a);
    } else if (album.existFile === false && d.existFile) {
      album.existFile = true;
    }

    const known = this.musics.get(d.musicUId);
    if (known) {
      if (known.existFile === false && d.existFile) known.existFile = true;
      return;
    }
    const m = musicRowOf(d);
    this.musics.set(d.musicUId, m);
    this.out.musics.push(m);
  }

  /** The singer rows of every song added, one per singer and group, in the songs' order. */
  decodeArtists(directory: ArtistDirectory): Artist[] {
    const artists = new Map<string, Artist>();
    const out: Artist[] = [];
    for (const m of this.out.musics) {
      // both come from the song's record, so neither is missing
      const id = m.musicId ?? '';
      const group = m.group ?? '';
      let models;
      try {
        models = parseArtistBin(m.artistBin, directory.models, directory.aliases);
      } catch (e) {
        this.fail(id, e);
        continue;
      }
      for (const model of models) {
        const key = `${model.v}\u0000${group}`;
        const row = artists.get(key);
        if (row) {
          row.music.push(id);
          continue;
        }
        const a = new Artist({
          // ids count from 1, as in emptied tables
          id: out.length + 1,
          uid: model.v,
          name: model.k,
          photo: `${this.ossUrl}VEXA/artist_webp/${model.v}.webp`,
          group,
          music: [id],
        });
        artists.set(key, a);
        out.push(a);
      }
    }
    this.out.artists = out;
    return out;
  }

  /** The rows so far: the singers once `decodeArtists` has run. */
  rows(): CatalogueRows {
    return this.out;
  }
}
