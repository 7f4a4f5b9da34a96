// Writes the demo cloud: a bucket (catalogue, artists, lyrics, splash, version, news, pictures)
// and a song folder (WAV/FLAC tones and covers), all from our own seeded generators.
//   npx tsx demo/generate.ts --out DIR [--songs N] [--no-media] [--bucket-url URL] [--seed S] [--force]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoCatalogue } from './lib/catalogue';
import { buildCatalogue } from './lib/catalogue';
import type { CloudUpdate, PushFile, SplashConfig, VersionFile } from './lib/cloud-files';
import { PATHS } from './lib/cloud-files';
import { encodeFlac } from './lib/flac';
import { lyricPath, makeLyrics } from './lib/lyrics';
import { drawAvatar, drawCover, drawLauncher, drawSplash } from './lib/pictures';
import { encodePng } from './lib/png';
import { Rng } from './lib/prng';
import { synthMelody } from './lib/tone';
import { encodeWav } from './lib/wav';
import { encodeWebpLossless } from './lib/webp';

export const DEFAULT_SONGS = 60;
export const DEFAULT_BUCKET_URL = 'http://localhost:5311/';
export const DEFAULT_SEED = 'mivora-demo';
/** Bump when the output changes in a way the source hash would not show. */
export const GENERATOR_VERSION = 1;
export const DEMO_VERSION_NAME = '1.0.0';
export const SAMPLE_RATE = 22050;
/**
 * The stamp sits in the output root beside the bucket and songs folders, so clearing those two
 * leaves it in place; generateDemo deletes it separately.
 */
export const STAMP_FILE = 'demo-stamp.json';
/** Build numbers up to this one get the older catalogue. */
export const LEGACY_MAX_BUILD = 5;
export const CURRENT_MAX_BUILD = 999999;
/**
 * Used for both the index URL and the name of the written file, so the two cannot drift apart. The
 * legacy name below works the same way.
 */
export const CATALOGUE_FILE = 'music_v3.json';
export const LEGACY_CATALOGUE_FILE = 'music_v1.json';
// Past on purpose: the forced splash choice is there to be read, not to win.
const FORCE_CHOOSE_END = Date.UTC(2024, 0, 1);

export interface DemoOptions {
  outDir: string;
  /** Songs in the current catalogue, exported or not. */
  songs?: number;
  /** Audio files and covers; benchmarks that only import the catalogue skip them. */
  media?: boolean;
  /** The bucket's base address, written into the index and the splash configuration. */
  bucketUrl?: string;
  seed?: string;
  /** Regenerate even when the stamp matches. */
  force?: boolean;
}

/**
 * On a skipped run the counts come from the stamp, while the folders and ms belong to the current
 * call.
 */
export interface DemoSummary {
  skipped: boolean;
  bucketDir: string;
  songsDir: string;
  bucketUrl: string;
  songs: number;
  exported: number;
  /**
   * Distinct album "_id" values: the collaboration album can have a row in three groups but counts
   * once.
   */
  albums: number;
  artists: number;
  lyricFiles: number;
  audioFiles: number;
  pictures: number;
  /**
   * Writes made through the two Output objects; the stamp file is not included, nor are its bytes
   * in the next field.
   */
  files: number;
  bytes: number;
  ms: number;
}

/**
 * Tallies writes as it goes, so writing the same path twice would count twice. generateDemo uses
 * one instance per folder and adds the totals.
 */
class Output {
  files = 0;
  bytes = 0;
  /**
   * Folders already created by this instance, so mkdirSync runs once per folder rather than once
   * per file.
   */
  private readonly dirs = new Set<string>();

  constructor(readonly root: string) {}

  write(rel: string, data: Uint8Array | string): void {
    const full = join(this.root, rel);
    const dir = dirname(full);
    if (!this.dirs.has(dir)) {
      mkdirSync(dir, { recursive: true });
      this.dirs.add(dir);
    }
    writeFileSync(full, data);
    this.files++;
    // A string's length counts UTF-16 units, not bytes: "演示" has length 2 but takes 6 bytes in
    // UTF-8, hence byteLength.
    this.bytes += typeof data === 'string' ? Buffer.byteLength(data) : data.length;
  }

  /**
   * Keys whose value is undefined vanish from the output, which is how an absent forceChoose is
   * left out of the splash configuration.
   */
  json(rel: string, value: unknown, pretty = true): void {
    this.write(rel, `${JSON.stringify(value, null, pretty ? 2 : undefined)}\n`);
  }
}

/**
 * Fingerprints the generator's own source, so editing it invalidates an existing stamp. Test files
 * are left out because they do not affect the output.
 */
function sourceHash(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const h = createHash('sha256');
  const files = [join(here, 'generate.ts')];
  const lib = join(here, 'lib');
  if (existsSync(lib)) {
    // Sorted because the hash depends on the order in which files are fed to it, and directory
    // listings promise no order.
    for (const f of readdirSync(lib).sort()) if (f.endsWith('.ts') && !f.endsWith('.test.ts')) files.push(join(lib, f));
  }
  // The path is hashed relative to this folder (such as "/lib/png.ts"), so renaming a file changes
  // the hash but moving the whole project does not.
  for (const f of files) h.update(f.slice(here.length)).update(readFileSync(f));
  return h.digest('hex').slice(0, 16);
}

/**
 * Fills the bucket from a finished catalogue and returns the counts that Output does not separate.
 * bucketUrl must end in a slash, because paths are appended to it directly.
 */
function writeBucket(out: Output, cat: DemoCatalogue, bucketUrl: string): { lyricFiles: number; pictures: number } {
  const dataDir = `${PATHS.dataRoot}${PATHS.env}/`;
  const index: CloudUpdate[] = [
    { maxVersion: LEGACY_MAX_BUILD, url: `${bucketUrl}${dataDir}${LEGACY_CATALOGUE_FILE}` },
    { maxVersion: CURRENT_MAX_BUILD, url: `${bucketUrl}${dataDir}${CATALOGUE_FILE}` },
  ];
  out.json(PATHS.index, index);
  // The big file stays on one line; it is read by programs, and 50,000 songs add up.
  out.json(`${dataDir}${CATALOGUE_FILE}`, cat.data, false);
  out.json(`${dataDir}${LEGACY_CATALOGUE_FILE}`, cat.legacy, false);
  out.json(PATHS.artists, cat.artists);

  const version: VersionFile = {
    versionName: DEMO_VERSION_NAME,
    contentText: '演示云端的版本文件：与当前版本相同，无需更新。',
    '64bit_url': `${bucketUrl}VEXA-M/apk/mivora-${DEMO_VERSION_NAME}-arm64-v8a.apk`,
    '32bit_url': `${bucketUrl}VEXA-M/apk/mivora-${DEMO_VERSION_NAME}-armeabi-v7a.apk`,
  };
  out.json(PATHS.version, version);

  let pictures = 0;
  // The code digit + "1" belongs to a group's first member (bit 0, mask 1 in base 36). The sizes
  // are 3, 2 and 2, so seven splash pictures in total; a code without a singer is dropped.
  const series = ['1', '2', '3']
    .map((digit, i) => ({ singer: cat.singers.find((s) => s.code === `${digit}1`), size: i === 0 ? 3 : 2 }))
    .flatMap((x) => (x.singer ? [{ singer: x.singer, size: x.size }] : []));
  const splash: SplashConfig = {
    ossUrl: bucketUrl,
    splash: {
      route: PATHS.splashRoute,
      forceChoose: series.length ? { uid: `bg${series[0].singer.code}`, index: 2, endTime: FORCE_CHOOSE_END } : undefined,
      bg: series.map((s) => ({ uid: `bg${s.singer.code}`, singer: s.singer.romaji, size: s.size })),
    },
  };
  out.json(PATHS.splashConfig, splash);
  for (const s of series) {
    // Pictures are numbered from 1 up to the size announced in the configuration, so the two must
    // change together.
    for (let n = 1; n <= s.size; n++) {
      const name = s.singer.romaji;
      // Each picture moves the hue on by 25 degrees, wrapped at 360: a singer with hue 340 gets 5,
      // 30 and 55.
      const c = drawSplash(`${name}/${n}`, (s.singer.hue + n * 25) % 360);
      out.write(`${PATHS.splashRoute}${name}/bg_${name}_${n}.png`, encodePng(c.width, c.height, c.rgb(), 3));
      pictures++;
    }
  }

  const launcher = drawLauncher();
  // The launcher keeps its alpha channel, so the raw RGBA pixels go with a channel count of 4;
  // splash pictures and covers use rgb() with 3.
  out.write(PATHS.launcher, encodePng(launcher.width, launcher.height, launcher.pixels, 4));
  pictures++;
  for (const s of cat.singers) {
    const c = drawAvatar(s.hue, 1);
    out.write(`${PATHS.artistPhotos}${s.code}.webp`, encodeWebpLossless(c.width, c.height, c.pixels));
    pictures++;
  }
  for (const u of cat.units) {
    // The second argument is the number of members, found by counting the ones in the mask: 10110
    // becomes "111", so 3.
    const c = drawAvatar(u.hue, u.bits.toString(2).replace(/0/g, '').length);
    // Units share the folder with singers without clashing: a singer's code holds a one-bit mask,
    // a unit's at least two bits.
    out.write(`${PATHS.artistPhotos}${u.code}.webp`, encodeWebpLossless(c.width, c.height, c.pixels));
    pictures++;
  }

  out.json(PATHS.push, pushNews(cat));
  writeWiki(out, cat);
  writeLegal(out);

  let lyricFiles = 0;
  for (const song of cat.songs) {
    if (song.lyrics === 'none') continue;
    const m = song.music;
    // Keyed by the song id alone, so neither the run's seed nor the songs handled before this one
    // shift its random draws.
    const texts = makeLyrics(new Rng(`lyrics/${m._id}`), {
      title: m.name,
      artist: m.artist,
      album: song.albumName,
      seconds: song.seconds,
      fraction: song.fraction,
      sameStart: song.sameStart,
    });
    const rel = lyricPath(m.base_url, m.music_path);
    // The same relative path is used under ZH, JP and ROMA. Both "zh" and "all" songs get this
    // file; "all" adds the other two.
    out.write(`ZH/${rel}`, texts.zh);
    lyricFiles++;
    if (song.lyrics === 'all') {
      out.write(`JP/${rel}`, texts.jp);
      out.write(`ROMA/${rel}`, texts.roma);
      lyricFiles += 2;
    }
  }
  return { lyricFiles, pictures };
}

function pushNews(cat: DemoCatalogue): PushFile {
  // Takes the last album in list order for the group, or undefined when the group has none.
  const latest = (group: string) => cat.albums.filter((a) => a.group.name === group).at(-1)?.album;
  const item = (color: string, content: string) => ({ color, content });
  // The colour follows the group's position in this list, so a group without albums yields no item
  // and leaves the other groups' colours unchanged.
  const recent = ['Solvane', 'Marivel', 'Kestrune'].flatMap((g, i) => {
    const a = latest(g);
    return a ? [item(['FFF940A7', 'FF28B3F7', 'FFFFAB00'][i], `${g} 新作「${a.name}」（${a.date}）试听公开`)] : [];
  });
  return {
    recent,
    bangumi: [
      item('FF0093DF', '每周五 20:00 Marivel 广播节目「放课后电波」第 42 回'),
      item('FFB2246A', 'Orlenna! 线上见面会报名中（演示数据）'),
    ],
    today: { day: '06月01日', content: [item('FF7E57C2', '2019年 Kestrune 1st Live「星屑ステップ」举办（演示数据）')] },
  };
}

/**
 * Uses numeric references, so "<" becomes "&#60;". One pass handles all five characters, which
 * keeps the ampersands it inserts from being escaped again.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape any text
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:sans-serif;line-height:1.6;color:#333;background:#fff}header{background:#F7D7EA;padding:16px}
h1{margin:0;font-size:22px}main{padding:16px}p{margin:0 0 14px}</style></head>
<body><header><h1>${escapeHtml(title)}</h1></header><main>${body}</main></body></html>
`;
}

/** A tiny fan wiki: one page per song name (the app appends the name to the wiki's address). */
function writeWiki(out: Output, cat: DemoCatalogue): void {
  // The name becomes a folder, so one page per name: the first song with it supplies the text, and
  // the map's size is the entry count on the index page.
  const names = new Map<string, DemoCatalogue['songs'][number]>();
  for (const song of cat.songs) if (!names.has(song.music.name)) names.set(song.music.name, song);
  out.write(PATHS.wiki + 'index.html', page('Mivora 演示百科', `<p>这是演示云端的小型百科（演示数据），共 ${names.size} 个条目。</p>`));
  for (const [name, song] of names) {
    const paragraphs = [
      `「${name}」是 ${song.group.name} 演唱的歌曲，收录于专辑「${song.albumName}」。`,
      `演唱：${song.music.artist}。时长约 ${song.seconds} 秒。`,
      ...Array.from({ length: 24 }, (_, i) => `第 ${i + 1} 段：这是为了演示而写的说明文字，与任何真实作品无关。`),
    ];
    out.write(`${PATHS.wiki}${name}/index.html`, page(name, paragraphs.map((t) => `<p>${escapeHtml(t)}</p>`).join('\n')));
  }
}

/** The pages the privacy text links to: our own short stand-ins for the vendors' pages. */
function writeLegal(out: Output): void {
  const pages: [string, string, string][] = [
    ['source.html', 'Mivora Music Player source', 'The source code of this demo build lives with the project that built it.'],
    ['statistics-privacy.html', 'Statistics SDK privacy policy (demo)', 'A stand-in for the statistics service vendor\'s privacy policy.'],
    ['share-push-privacy.html', 'Share and push SDK privacy policy (demo)', 'A stand-in for the share and push service vendor\'s privacy policy.'],
    ['protection-help.html', 'App protection SDK help (demo)', 'A stand-in for the app protection service vendor\'s help page.'],
  ];
  for (const [file, title, text] of pages) out.write(PATHS.legal + file, page(title, `<p>${escapeHtml(text)}</p>`));
}

/**
 * Writes the audio of each song, and a cover the first time its path comes up. Unexported songs
 * get their files too.
 */
function writeSongs(out: Output, cat: DemoCatalogue): { audioFiles: number; pictures: number } {
  let audioFiles = 0;
  let pictures = 0;
  // The collaboration album's id occurs in several rows, but they carry the same hue, so it does
  // not matter which one the map keeps.
  const hues = new Map(cat.albums.map((a) => [a.album._id, a.hue]));
  const covers = new Set<string>();
  for (const song of cat.songs) {
    const m = song.music;
    // Synthesised once per song; a WAV and its FLAC twin are encoded from the same samples.
    const pcm = synthMelody(m._id, song.seconds, SAMPLE_RATE);
    const path = m.base_url + m.music_path;
    if (path.endsWith('.wav')) {
      out.write(path, encodeWav(pcm));
      // The HTTP source reads ".wav" as ".flac", so every WAV has its FLAC twin.
      out.write(path.replaceAll('.wav', '.flac'), encodeFlac(pcm));
      audioFiles += 2;
    } else {
      out.write(path, encodeFlac(pcm));
      audioFiles++;
    }
    const cover = m.base_url + m.cover_path;
    // Songs of one album share a cover path. The path includes the group's base_url, so the
    // collaboration cover is written once in each group folder that uses it.
    if (!covers.has(cover)) {
      covers.add(cover);
      // Cover paths have the form "a10001/cover.png", so the first segment is the album id that
      // keys the hue map.
      const albumId = m.cover_path.split('/')[0];
      const c = drawCover(albumId, hues.get(albumId) ?? song.group.hue);
      out.write(cover, encodePng(c.width, c.height, c.rgb(), 3));
      pictures++;
    }
  }
  return { audioFiles, pictures };
}

/**
 * Replaces the bucket and songs folders under outDir unless a matching stamp shows they are
 * current. Anything else in outDir is left alone.
 */
export async function generateDemo(options: DemoOptions): Promise<DemoSummary> {
  const started = performance.now();
  const outDir = resolve(options.outDir);
  // Fractions are cut and negatives raised to zero: 12.7 gives 12, -3 gives 0.
  const songs = Math.max(0, Math.floor(options.songs ?? DEFAULT_SONGS));
  const media = options.media ?? true;
  // Adds the final slash when it is absent and leaves a single one as it is, so plain
  // concatenation yields valid addresses.
  const bucketUrl = (options.bucketUrl ?? DEFAULT_BUCKET_URL).replace(/\/?$/, '/');
  const seed = options.seed ?? DEFAULT_SEED;
  const bucketDir = join(outDir, 'bucket');
  const songsDir = join(outDir, 'songs');
  // Everything that decides the output. outDir is left out, so a moved output folder still
  // matches. The comparison is on JSON text, so the key order counts too.
  const params = { version: GENERATOR_VERSION, source: sourceHash(), songs, media, bucketUrl, seed };
  const stampPath = join(outDir, STAMP_FILE);
  if (!options.force && existsSync(stampPath) && existsSync(join(bucketDir, PATHS.index))) {
    try {
      const stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as { params?: unknown; summary?: DemoSummary };
      if (JSON.stringify(stamp.params) === JSON.stringify(params) && stamp.summary) {
        // The stored folders may be from another location and the stored time is zero, so these
        // fields are replaced with the current call's values.
        return { ...stamp.summary, skipped: true, bucketDir, songsDir, ms: performance.now() - started };
      }
    } catch {
      // An unreadable stamp only means we generate again.
    }
  }
  // The stamp goes first: if the run stops during the deletions below, no old stamp is left to
  // describe half-removed folders.
  rmSync(stampPath, { force: true });
  rmSync(bucketDir, { recursive: true, force: true });
  rmSync(songsDir, { recursive: true, force: true });
  mkdirSync(bucketDir, { recursive: true });
  mkdirSync(songsDir, { recursive: true });

  const cat = buildCatalogue({ songs, seed });
  const bucket = new Output(bucketDir);
  const b = writeBucket(bucket, cat, bucketUrl);
  const songOut = new Output(songsDir);
  // Without media the songs folder still exists but stays empty; the bucket's pictures are written
  // either way.
  const s = media ? writeSongs(songOut, cat) : { audioFiles: 0, pictures: 0 };
  const summary: DemoSummary = {
    skipped: false,
    bucketDir,
    songsDir,
    bucketUrl,
    songs: cat.songs.length,
    exported: cat.songs.filter((x) => x.music.export).length,
    albums: new Set(cat.albums.map((a) => a.album._id)).size,
    artists: cat.artists.length,
    lyricFiles: b.lyricFiles,
    audioFiles: s.audioFiles,
    pictures: b.pictures + s.pictures,
    files: bucket.files + songOut.files,
    bytes: bucket.bytes + songOut.bytes,
    ms: 0,
  };
  // Set after the counts are gathered. The stamp stores zero instead, since a run's duration says
  // nothing about its output.
  summary.ms = performance.now() - started;
  // Written last: an interrupted run leaves no stamp and is redone next time.
  writeFileSync(stampPath, `${JSON.stringify({ params, summary: { ...summary, ms: 0 } }, null, 2)}\n`);
  return summary;
}

function parseArgs(argv: string[]): DemoOptions {
  const value = (name: string) => {
    const i = argv.indexOf(name);
    // An option given last, without a value, yields undefined and so falls back to its default.
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const songs = value('--songs');
  // Digits only, so "-3", "2.5" and an empty value are refused here instead of being rounded or
  // clamped later.
  if (songs !== undefined && !/^\d+$/.test(songs)) throw new Error(`--songs wants a whole number, not "${songs}"`);
  return {
    outDir: value('--out') ?? join(dirname(fileURLToPath(import.meta.url)), 'out'),
    songs: songs === undefined ? undefined : Number(songs),
    media: !argv.includes('--no-media'),
    bucketUrl: value('--bucket-url'),
    seed: value('--seed'),
    force: argv.includes('--force'),
  };
}

// True when this module is the script being run; importing it for generateDemo starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const s = await generateDemo(parseArgs(process.argv.slice(2)));
  const mb = (s.bytes / 1048576).toFixed(1);
  console.log(s.skipped ? `Demo cloud up to date: ${s.bucketDir}` : `Demo cloud written in ${Math.round(s.ms)} ms: ${s.files} files, ${mb} MiB`);
  console.log(`  ${s.songs} songs (${s.exported} exported), ${s.albums} albums, ${s.artists} artists, ${s.lyricFiles} lyric files, ${s.audioFiles} audio files, ${s.pictures} pictures`);
  console.log(`  bucket ${s.bucketDir} (served as ${s.bucketUrl}), songs ${s.songsDir}`);
}
