/** One song to import: from the catalogue, or received from the desktop program. */
export interface DownloadMusic {
  albumUId: string;
  albumId: number;
  albumName: string | null;
  coverPath: string | null;
  date: string | null;
  category: string | null;
  group: string;
  musicUId: string;
  musicId: number;
  musicName: string | null;
  musicPath: string | null;
  artist: string | null;
  artistBin: string | null;
  totalTime: string | null;
  baseUrl: string | null;
  neteaseId: string | null;
  existFile: boolean;
}
