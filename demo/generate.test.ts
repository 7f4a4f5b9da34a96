/*
 * Generates a full demo data set once into a temporary folder, then checks the catalogue, lyrics,
 * pictures and audio, partly from disk and partly over HTTP from two local servers. The bucket
 * server has to be up before the generator runs, because its address goes into the generated
 * files. Catalogue checks start at the index: an entry is chosen for an app build, its address is
 * cut down to a path, and the file there is parsed with its schema. The tests share the output of
 * that one run and leave it unchanged; those that need other options generate into sibling
 * folders.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoSummary } from './generate';
import { DEFAULT_BUCKET_URL, generateDemo, SAMPLE_RATE, STAMP_FILE } from './generate';
import type { CloudData, InnerMusic } from './lib/cloud-files';
import {
  artistListSchema,
  cloudDataSchema,
  cloudIndexSchema,
  GROUP_NAMES,
  PATHS,
  pushFileSchema,
  splashConfigSchema,
  versionFileSchema,
} from './lib/cloud-files';
import { lyricPath } from './lib/lyrics';
import { decodeArtistCode, parseLrc, readFlac, readPng, readWav, readWebpLossless } from './testing/readers';

/**
 * The server module is imported through an address computed at run time, so the compiler cannot
 * find its types; this states the part used here.
 */
type StartStaticServer = (o: { root: string; port: number; host?: string; name?: string }) => Promise<{ server: Server; url: string }>;

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Every folder the tests generate lies under this one, so a single removal at the end clears them
 * all.
 */
const work = mkdtempSync(join(tmpdir(), 'mivora-demo-'));
const out = join(work, 'main');
const servers: Server[] = [];
/**
 * These stay unset until `beforeAll` has run. The bodies of `describe` blocks run earlier, while
 * tests are being collected, so read them only inside hooks and tests.
 */
let bucketUrl = '';
let songsUrl = '';
let summary: DemoSummary;

const read = (rel: string) => readFileSync(join(out, 'bucket', rel));
/**
 * Returns `unknown` on purpose of type checking: a caller has to pass the value through a schema
 * before using its fields.
 */
const readJson = (rel: string): unknown => JSON.parse(read(rel).toString('utf8'));
/**
 * Turns a catalogue address into a path for `read` by dropping as many characters as the server
 * address has, so it suits only addresses that begin with `bucketUrl`.
 */
const catalogueFile = (url: string) => url.slice(bucketUrl.length);

/**
 * Maps each file's path, relative to `dir`, to the SHA-256 of its content, so two trees compare
 * equal only if names and bytes agree. Empty folders leave no trace.
 */
function tree(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else files.set(relative(dir, p), createHash('sha256').update(readFileSync(p)).digest('hex'));
    }
  };
  // A folder that was never made counts as an empty tree, which lets the runs without media expect
  // size 0 either way.
  if (existsSync(dir)) walk(dir);
  return files;
}

/** The index entry the app takes for a build: the first whose maxVersion reaches it. */
function entryFor(index: { maxVersion: number; url: string }[], build: number) {
  // `best` also marks that a match was found: once it reaches `build`, no later entry can pass the
  // test. With maxVersions 5 and 20, build 3 takes the first and build 10 the second. Build 0
  // takes none, because `best` starts at 0 and 0 < 0 is false.
  let best = 0;
  let chosen = -1;
  index.forEach((e, i) => {
    if (best < build && e.maxVersion >= build) {
      best = e.maxVersion;
      chosen = i;
    }
  });
  return chosen < 0 ? undefined : index[chosen];
}

/**
 * Flattens the catalogue in `GROUP_NAMES` order and keeps the group beside each song, since albums
 * are looked up per group. A group missing from the file adds nothing.
 */
function allSongs(data: CloudData): { group: string; m: InnerMusic }[] {
  return GROUP_NAMES.flatMap((group) => (data.music[group] ?? []).map((m) => ({ group, m })));
}

beforeAll(async () => {
  const { startStaticServer } = (await import(pathToFileURL(join(repo, 'tools', 'static-server.mjs')).href)) as {
    startStaticServer: StartStaticServer;
  };
  // The servers look files up per request, so they can start before the files exist.
  const bucket = await startStaticServer({ root: join(out, 'bucket'), port: 0, name: 'bucket' });
  // The generator is not given this address; tests join it with a song's `base_url` and path
  // themselves.
  const songs = await startStaticServer({ root: join(out, 'songs'), port: 0, name: 'songs' });
  // Listed before generation starts, so the servers are already known to the cleanup if generation
  // fails.
  servers.push(bucket.server, songs.server);
  bucketUrl = bucket.url;
  songsUrl = songs.url;
  summary = await generateDemo({ outDir: out, bucketUrl });
  // generating every song's tones takes seconds, more on a busy machine
}, 120_000);

afterAll(async () => {
  // idle keep-alive connections from the test's fetches would hold close() open
  await Promise.all(
    servers.map(
      (s) =>
        new Promise((done) => {
          // Stops new connections first, then the next line cuts the open ones; `done` runs when
          // the last has ended. An error from `close` would be passed to `done` as a value, so it
          // cannot reject the cleanup.
          s.close(done);
          s.closeAllConnections();
        }),
    ),
  );
  // tens of thousands of small files (the 5,000-song catalogue's lyrics): seconds on a busy machine
  await rm(work, { recursive: true, force: true });
}, 120_000);

describe('demo bucket', () => {
  it('index: the app build 10 reaches the current catalogue over HTTP, low builds the older one', async () => {
    const index = cloudIndexSchema.parse(await (await fetch(`${bucketUrl}${PATHS.index}`)).json());
    expect(index.length).toBeGreaterThanOrEqual(2);
    const current = entryFor(index, 10);
    const old = entryFor(index, 3);
    // Build 0 is below the starting value of the search, so it has no entry whatever the index
    // holds.
    expect(entryFor(index, 0)).toBeUndefined();
    // Both entries must exist as well as differ; otherwise two missing ones could pass unnoticed.
    expect(current && old && current.url !== old.url).toBe(true);
    for (const e of [current, old]) expect(e?.url.startsWith(`${bucketUrl}VEXA-M/data/v2/prod/`)).toBe(true);
    const data = cloudDataSchema.parse(await (await fetch(current?.url ?? '')).json());
    const legacy = cloudDataSchema.parse(await (await fetch(old?.url ?? '')).json());
    expect(data.version).toBeGreaterThan(legacy.version);
    expect(allSongs(data)).toHaveLength(summary.songs);
    expect(allSongs(legacy).length).toBeLessThan(summary.songs);
    // The older file leaves groups out: a missing key is an empty list for the app.
    expect(Object.keys(legacy.music).length).toBeLessThan(GROUP_NAMES.length);
  });

  describe('catalogue', () => {
    let data: CloudData;
    let artists: ReturnType<typeof artistListSchema.parse>;
    // Runs after the outer `beforeAll`, so the files exist by now. The parsed data is shared by
    // the tests below, which only read it.
    beforeAll(() => {
      const index = cloudIndexSchema.parse(readJson(PATHS.index));
      data = cloudDataSchema.parse(readJson(catalogueFile(entryFor(index, 10)?.url ?? '')));
      artists = artistListSchema.parse(readJson(PATHS.artists));
    });

    it('has all seven groups, in the group-list order, each with songs and albums', () => {
      // Arrays compare by position, so this checks the order of the keys in the file as well as
      // their presence.
      expect(Object.keys(data.album)).toEqual([...GROUP_NAMES]);
      expect(Object.keys(data.music)).toEqual([...GROUP_NAMES]);
      for (const g of GROUP_NAMES) {
        expect(data.music[g]?.length).toBeGreaterThan(0);
        expect(data.album[g]?.length).toBeGreaterThan(0);
      }
    });

    it('points every song at an album of its own group and keeps ids unique', () => {
      const ids = new Set<string>();
      for (const { group, m } of allSongs(data)) {
        // The album's numeric `id` is looked up only within the song's own group, because the same
        // album may be listed in several groups.
        const album = data.album[group as (typeof GROUP_NAMES)[number]]?.find((a) => a.id === m.album);
        expect(album, `${m._id} in ${group}`).toBeDefined();
        expect(album?.music).toContain(m.id);
        // Addresses and disk paths are built by plain joining, `base_url + music_path`, so without
        // the final slash folder and file name would run together.
        expect(m.base_url.endsWith('/')).toBe(true);
        expect(m.music_path).toMatch(/\.(wav|flac)$/);
        // One set spans all groups, so an `_id` used in two groups fails too.
        expect(ids.has(m._id)).toBe(false);
        ids.add(m._id);
      }
      const exts = new Set(allSongs(data).map(({ m }) => m.music_path.split('.').pop()));
      expect(exts).toEqual(new Set(['wav', 'flac']));
    });

    it('has songs left out of the import, and an album none of whose songs is imported', () => {
      const songs = allSongs(data);
      expect(songs.some(({ m }) => !m.export)).toBe(true);
      expect(songs.filter(({ m }) => m.export).length).toBe(summary.exported);
      const hidden = GROUP_NAMES.flatMap((g) =>
        (data.album[g] ?? []).filter((a) => (data.music[g] ?? []).filter((m) => m.album === a.id).every((m) => !m.export)),
      );
      expect(hidden.length).toBeGreaterThan(0);
    });

    it('shares an album between groups, with imported songs in each', () => {
      const groupsOf = new Map<string, Set<string>>();
      for (const g of GROUP_NAMES) {
        for (const a of data.album[g] ?? []) {
          // A group counts for an album only when at least one of its songs there is imported;
          // being listed is not enough.
          const exported = (data.music[g] ?? []).some((m) => m.album === a.id && m.export);
          // Keyed by `_id`, which identifies the album across groups, while songs point to it by
          // `id`.
          if (exported) groupsOf.set(a._id, (groupsOf.get(a._id) ?? new Set()).add(g));
        }
      }
      const shared = [...groupsOf.values()].filter((s) => s.size >= 2);
      expect(shared.length).toBeGreaterThan(0);
      expect(shared.some((s) => s.has('Combine'))).toBe(true);
    });

    it('has the optional keys as text, as null and absent', () => {
      const songs = allSongs(data).map(({ m }) => m);
      for (const key of ['albumName', 'neteaseId'] as const) {
        expect(songs.some((m) => typeof m[key] === 'string')).toBe(true);
        expect(songs.some((m) => m[key] === null)).toBe(true);
        // An absent key reads as `undefined`, not null, so the `in` test separates the third form
        // from the second.
        expect(songs.some((m) => !(key in m))).toBe(true);
      }
    });

    it('artist list: unique codes, aliases that start with "0x", and some entries without one', () => {
      expect(new Set(artists.map((a) => a.v)).size).toBe(artists.length);
      // A code is one digit from 1 to 9 followed by at least one base-36 digit; `bitCount` below
      // relies on this split.
      expect(artists.every((a) => /^[1-9][0-9a-z]+$/.test(a.v))).toBe(true);
      expect(artists.filter((a) => a.m != null).every((a) => a.m?.startsWith('0x'))).toBe(true);
      // `filter` above skips null and absent aliases alike; this asks for at least one written as
      // null.
      expect(artists.some((a) => a.m === null)).toBe(true);
      expect(artists.length).toBe(summary.artists);
    });

    it('codes every kind of credit, and each decodes to the singers its line names', () => {
      // Counts the singers in a code: it drops the first character, reads the rest in base 36 and
      // counts the binary ones. "11" gives 1, so one singer; "13" gives 3, binary 11, so two; "1z"
      // gives 35, binary 100011, so three.
      const bitCount = (code: string) => parseInt(code.slice(1), 36).toString(2).replace(/0/g, '').length;
      const kinds = new Set<string>();
      for (const { group, m } of allSongs(data)) {
        const decoded = decodeArtistCode(m.artist_bin, artists);
        expect(decoded.length, `${m._id} ${m.artist_bin}`).toBeGreaterThan(0);
        // Set when the whole code belongs to one list entry, a single singer or a unit with its
        // own name.
        const own = artists.find((a) => a.v === m.artist_bin);
        if (m.artist_bin.startsWith('U')) {
          kinds.add('alias');
          // An alias code is "U" followed by aliases, each with its "0x". "U0xcd0xab" splits into
          // an empty first piece, "cd" and "ab"; the filter drops the empty one.
          const aliasOrder = m.artist_bin.slice(1).split('0x').filter(Boolean);
          const decodedAliases = decoded.map((a) => a.m?.slice(2));
          // An alias in the code that the decoder did not return has no entry in the artist list.
          if (aliasOrder.some((p) => !decodedAliases.includes(p))) kinds.add('unknown alias');
          // Compares the order after leaving out unknown aliases. For "U0xcd0xab" decoded as ab,
          // cd, the texts "ab,cd" and "cd,ab" differ, so the kind is recorded.
          if (decodedAliases.join() !== aliasOrder.filter((p) => decodedAliases.includes(p)).join()) kinds.add('alias out of list order');
        } else if (bitCount(m.artist_bin) === 1) kinds.add('solo');
        else if (own) kinds.add('unit');
        else kinds.add('members');
        // Recorded in addition to the kind found above, so one song can add two.
        if (group === 'Combine' && !m.artist_bin.startsWith('U')) kinds.add('home code in Combine');
        // For several singers without aliases, the credit line is either the group's name or
        // contains each singer's name.
        for (const a of decoded) if (!m.artist_bin.startsWith('U') && decoded.length > 1) expect(m.artist === group || m.artist.includes(a.k)).toBe(true);
        if (own) expect(m.artist).toBe(own.k);
      }
      // Equality works both ways: each branch above must have been reached by at least one song.
      // Dropping a kind of credit from the generator fails here.
      expect([...kinds].sort()).toEqual(
        ['alias', 'alias out of list order', 'home code in Combine', 'members', 'solo', 'unit', 'unknown alias'].sort(),
      );
    });

    it('has a WebP picture at the photo address of every artist', async () => {
      for (const a of artists) {
        const bytes = read(`${PATHS.artistPhotos}${a.v}.webp`);
        // Bytes 4 to 7 hold the file size, which varies, so they are skipped. The rest spells
        // RIFF, WEBP and VP8L, the mark of a lossless picture.
        expect(bytes.subarray(0, 4).toString('latin1') + bytes.subarray(8, 16).toString('latin1')).toBe('RIFFWEBPVP8L');
      }
      const res = await fetch(`${bucketUrl}VEXA/artist_webp/${artists[0].v}.webp`);
      expect(res.headers.get('content-type')).toBe('image/webp');
      // Only the first artist's picture is decoded in full; the loop above checks the others by
      // their opening bytes.
      const img = readWebpLossless(new Uint8Array(await res.arrayBuffer()));
      expect([img.width, img.height]).toEqual([160, 160]);
    });
  });

  describe('lyrics', () => {
    // `folder` needs its final slash here. Encoding turns slashes into %2F, so "ZH/x.lrc" is asked
    // for as "ZH%2Fx.lrc" and the server has to decode it before looking for the file. The status
    // is returned unchecked, so a test can expect a 404.
    const fetchLyric = async (folder: string, m: InnerMusic) => {
      // As the app asks: the whole relative path is one URI component.
      const res = await fetch(bucketUrl + encodeURIComponent(`${folder}${lyricPath(m.base_url, m.music_path)}`));
      return { status: res.status, text: await res.text() };
    };
    let songs: InnerMusic[];
    beforeAll(() => {
      const index = cloudIndexSchema.parse(readJson(PATHS.index));
      songs = allSongs(cloudDataSchema.parse(readJson(catalogueFile(entryFor(index, 10)?.url ?? '')))).map((s) => s.m);
    });

    it('serves the three languages of a song with one timing, and "//" as an empty Chinese line', async () => {
      // A Japanese file serves as the sign that all three languages exist; the loop confirms it
      // for the first twelve songs by their statuses.
      const withAll = songs.filter((m) => existsSync(join(out, 'bucket', 'JP', lyricPath(m.base_url, m.music_path))));
      expect(withAll.length).toBeGreaterThan(songs.length / 3);
      expect(withAll.length).toBeLessThan(songs.length);
      let interludes = 0;
      const fractions = new Set<number>();
      let sameStart = 0;
      for (const m of withAll.slice(0, 12)) {
        const [jp, zh, roma] = await Promise.all(['JP/', 'ZH/', 'ROMA/'].map((f) => fetchLyric(f, m)));
        expect([jp.status, zh.status, roma.status]).toEqual([200, 200, 200]);
        const [j, z, r] = [jp, zh, roma].map((x) => parseLrc(x.text));
        expect(j.length).toBeGreaterThanOrEqual(3);
        // Line times must match one by one, which also forces the same number of lines in each
        // language.
        expect(z.map((l) => l.ms)).toEqual(j.map((l) => l.ms));
        expect(r.map((l) => l.ms)).toEqual(j.map((l) => l.ms));
        expect(j.every((l) => l.text.length > 0)).toBe(true);
        interludes += z.filter((l) => l.text === '').length;
        // Collects how many digits follow the point: [00:12.34] adds 2 and [00:12.345] adds 3.
        // Both forms must occur.
        for (const tag of jp.text.matchAll(/\[\d{2}:\d{2}\.(\d+)\]/g)) fractions.add(tag[1].length);
        // Counts lines that start at the same millisecond as the line before. The total expected
        // below is exactly one over these twelve songs, so changing the slice may change it.
        sameStart += j.filter((l, i) => i > 0 && l.ms === j[i - 1].ms).length;
        // Reads only the part after the colon, so "0:07" gives 7; the check holds for songs
        // shorter than a minute.
        const seconds = Number(m.time.split(':')[1]);
        expect(j[j.length - 1].ms).toBeLessThan(seconds * 1000);
        expect(jp.text.split('\n')[0]).toBe(`[ti:${m.name}]`);
      }
      expect(interludes).toBeGreaterThan(0);
      expect(fractions).toEqual(new Set([2, 3]));
      expect(sameStart).toBe(1);
    });

    it('has songs with only the Chinese file, and songs with none', async () => {
      // `join` supplies the separator, so folders are named without a slash here, unlike in
      // `fetchLyric`.
      const has = (folder: string, m: InnerMusic) => existsSync(join(out, 'bucket', folder, lyricPath(m.base_url, m.music_path)));
      const zhOnly = songs.filter((m) => has('ZH', m) && !has('JP', m) && !has('ROMA', m));
      expect(zhOnly.length).toBeGreaterThan(0);
      expect((await fetchLyric('JP/', zhOnly[0])).status).toBe(404);
      expect(songs.some((m) => !has('ZH', m))).toBe(true);
    });

    it('answers the preflight that the app headers cause', async () => {
      // A browser sends this request by itself before a cross-origin GET with such headers and
      // drops the GET if the answer does not allow it. Node's `fetch` does no such check, so the
      // test sends it by hand.
      const res = await fetch(`${bucketUrl}ZH%2Fx.lrc`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5310', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'session-access-origin,content-type' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    });
  });

  it('splash configuration names the bucket and pictures that exist under its route', async () => {
    const config = splashConfigSchema.parse(readJson(PATHS.splashConfig));
    expect(config.ossUrl).toBe(bucketUrl);
    expect(config.splash.route).toBe(PATHS.splashRoute);
    expect(config.splash.bg.length).toBeGreaterThan(0);
    for (const bg of config.splash.bg) {
      expect(bg.singer).toMatch(/^[a-z]+$/);
      // Picture numbers start at 1 and include `size`: a size of 3 means the files ending in _1,
      // _2 and _3.
      for (let n = 1; n <= bg.size; n++) {
        const res = await fetch(`${config.ossUrl}${config.splash.route}${bg.singer}/bg_${bg.singer}_${n}.png`);
        expect(res.status).toBe(200);
        const png = readPng(new Uint8Array(await res.arrayBuffer()));
        expect(png.chunks.every((c) => c.crcOk)).toBe(true);
        // Splash pictures have to be upright, taller than wide.
        expect(png.height).toBeGreaterThan(png.width);
      }
    }
    const force = config.splash.forceChoose;
    // The forced choice has to name a listed background by `uid`, with an index no greater than
    // its `size`. Without a forced choice no `uid` matches and the test fails.
    expect(config.splash.bg.some((b) => b.uid === force?.uid && (force?.index ?? 0) <= b.size)).toBe(true);
  });

  it('version file, news file and app icon are in place', () => {
    const version = versionFileSchema.parse(readJson(PATHS.version));
    expect(version.versionName).toMatch(/^\d+(\.\d+)*$/);
    const news = pushFileSchema.parse(JSON.parse(read(PATHS.push).toString('utf8')));
    // Any of the three sections may be missing and then counts as empty; only the sum matters.
    const items = [...(news.recent ?? []), ...(news.bangumi ?? []), ...(news.today?.content ?? [])];
    expect(items.length).toBeGreaterThan(2);
    // Colours are eight upper-case hex digits with no leading sign.
    expect(items.every((i) => /^[0-9A-F]{8}$/.test(i.color))).toBe(true);
    const icon = readPng(read(PATHS.launcher));
    // Colour type 6 in a PNG is RGB with an alpha channel.
    expect([icon.width, icon.height, icon.colorType]).toEqual([192, 192, 6]);
  });
});

describe('demo songs', () => {
  it('has every song at its path, each WAV with a FLAC twin of the same samples, lasting its "time"', () => {
    const index = cloudIndexSchema.parse(readJson(PATHS.index));
    const songs = allSongs(cloudDataSchema.parse(readJson(catalogueFile(entryFor(index, 10)?.url ?? ''))));
    let twins = 0;
    const covers = new Set<string>();
    for (const { m } of songs) {
      const path = join(out, 'songs', m.base_url + m.music_path);
      // A path that already ends in ".flac" stays as it is, so this yields the song itself or the
      // twin of a WAV, and the FLAC checks run for every song.
      const flacPath = path.replaceAll('.wav', '.flac');
      const flac = readFlac(readFileSync(flacPath));
      expect(flac.frames.every((f) => f.frameCrc.stored === f.frameCrc.computed && f.headerCrc.stored === f.headerCrc.computed)).toBe(true);
      expect(flac.info.sampleRate).toBe(SAMPLE_RATE);
      // An exact comparison: a song of "0:07" must hold 7 × SAMPLE_RATE samples, not one more or
      // less.
      expect(flac.info.totalSamples / SAMPLE_RATE).toBe(Number(m.time.split(':')[1]));
      if (m.music_path.endsWith('.wav')) {
        // This takes the whole buffers behind the sample arrays, so both readers must return
        // arrays that fill their buffers; a view into a larger one would bring in foreign bytes.
        twins++;
        // Compared as bytes: element-wise equality of long arrays is slow.
        expect(Buffer.from(readWav(readFileSync(path)).samples.buffer).equals(Buffer.from(flac.samples.buffer))).toBe(true);
      }
      // Songs can share a cover, and the set has each file decoded once.
      covers.add(m.base_url + m.cover_path);
    }
    for (const c of covers) {
      const cover = readPng(readFileSync(join(out, 'songs', c)));
      expect(cover.chunks.every((x) => x.crcOk)).toBe(true);
      expect([cover.width, cover.height]).toEqual([300, 300]);
    }
    expect(twins).toBeGreaterThan(0);
    // A WAV song accounts for two files and a FLAC song for one: 100 songs with 30 WAVs would make
    // 130.
    expect(summary.audioFiles).toBe(songs.length + twins);
  });

  it('serves a WAV song as FLAC at the ".flac" address', async () => {
    const index = cloudIndexSchema.parse(readJson(PATHS.index));
    const songs = allSongs(cloudDataSchema.parse(readJson(catalogueFile(entryFor(index, 10)?.url ?? ''))));
    const wav = songs.find(({ m }) => m.music_path.endsWith('.wav'))?.m;
    // Both ends of the range count, so bytes 0-3 are four bytes, just the marker that opens a FLAC
    // file. Status 206 shows that the server honoured the range.
    const res = await fetch(`${songsUrl}${wav?.base_url}${wav?.music_path.replaceAll('.wav', '.flac')}`, { headers: { Range: 'bytes=0-3' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('audio/flac');
    expect(Buffer.from(await res.arrayBuffer()).toString('latin1')).toBe('fLaC');
  });
});

describe('generateDemo', () => {
  it('skips a second run with the same options and leaves the files as they were', async () => {
    // Both times are taken before the second run, because a rewrite with identical content would
    // show only in them.
    const stamp = statSync(join(out, STAMP_FILE)).mtimeMs;
    const index = statSync(join(out, 'bucket', PATHS.index)).mtimeMs;
    const again = await generateDemo({ outDir: out, bucketUrl });
    expect(again.skipped).toBe(true);
    // The duration differs from run to run, so it is set to 0 on both sides; apart from `skipped`,
    // the rest of the summary must match the first run.
    expect({ ...again, ms: 0 }).toEqual({ ...summary, skipped: true, ms: 0 });
    expect(statSync(join(out, STAMP_FILE)).mtimeMs).toBe(stamp);
    expect(statSync(join(out, 'bucket', PATHS.index)).mtimeMs).toBe(index);
  });

  it('gives identical bytes for the same options, and regenerates cleanly when they change', async () => {
    const a = join(work, 'a');
    const b = join(work, 'b');
    // No bucket address is passed, so both runs write the same default one; two server ports would
    // make the files differ.
    await generateDemo({ outDir: a, songs: 12 });
    await generateDemo({ outDir: b, songs: 12 });
    for (const part of ['bucket', 'songs']) {
      const ta = tree(join(a, part));
      // Keeps two empty trees from passing as identical.
      expect(ta.size).toBeGreaterThan(10);
      expect(tree(join(b, part))).toEqual(ta);
    }
    // Reuses folder `b` with one option changed: the earlier stamp must not cause a skip, and the
    // songs written before must be gone.
    const lean = await generateDemo({ outDir: b, songs: 12, media: false });
    expect(lean.skipped).toBe(false);
    expect(tree(join(b, 'songs')).size).toBe(0);
    // Leaving out the media must not alter the bucket, so it still equals the one generated with
    // media.
    expect(tree(join(b, 'bucket'))).toEqual(tree(join(a, 'bucket')));
    // three generations with media: seconds, more on a busy machine
  }, 90_000);

  it('command line: --songs 5000 --no-media writes a 5000-song catalogue at the default address', () => {
    const dir = join(work, 'cli');
    // Starts the generator as a separate process, so its argument handling is covered too; a
    // non-zero exit code makes this call throw.
    const printed = execFileSync(join(repo, 'node_modules', '.bin', 'tsx'), [join(repo, 'demo', 'generate.ts'), '--out', dir, '--songs', '5000', '--no-media'], {
      encoding: 'utf8',
    });
    expect(printed).toMatch(/5000 songs/);
    const index = cloudIndexSchema.parse(JSON.parse(readFileSync(join(dir, 'bucket', PATHS.index), 'utf8')));
    expect(index.every((e) => e.url.startsWith(`${DEFAULT_BUCKET_URL}VEXA-M/data/v2/prod/`))).toBe(true);
    // The files carry the default address here, so that prefix is cut off instead of `bucketUrl`,
    // which `catalogueFile` would use.
    const current = entryFor(index, 10)?.url.slice(DEFAULT_BUCKET_URL.length) ?? '';
    const data = cloudDataSchema.parse(JSON.parse(readFileSync(join(dir, 'bucket', current), 'utf8')));
    expect(allSongs(data)).toHaveLength(5000);
    // The count alone would miss repeated ids, which a catalogue this large might produce.
    expect(new Set(allSongs(data).map(({ m }) => m._id)).size).toBe(5000);
    expect(tree(join(dir, 'songs')).size).toBe(0);
  });
});
